/**
 * Draws a fixed waiting message announced politely as a status, with its letter and progress bar
 * hidden from screen readers.
 */
export function LoadingScreen() {
  return (
    <main className="loading-screen" role="status" aria-live="polite">
      <span className="loading-mark" aria-hidden="true">
        Q
      </span>
      <strong>Preparando o Quorvel</strong>
      <span>Protegendo seus dados e seu caixa…</span>
      <span className="loading-progress" aria-hidden="true">
        <span />
      </span>
    </main>
  );
}
