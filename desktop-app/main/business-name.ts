// The establishment's name for the main window's title, read from the server's public configuration.

const CONFIG_TIMEOUT_MS = 3000;

/** The branding's business name, or an empty text when it cannot be read in time. */
export async function readBusinessName(desktopUrl: string, timeoutMs = CONFIG_TIMEOUT_MS): Promise<string> {
  try {
    const reply = await fetch(`${desktopUrl}/api/config`, { signal: AbortSignal.timeout(timeoutMs) });
    if (!reply.ok) return '';
    const config = (await reply.json()) as { branding?: { businessName?: unknown } } | null;
    const name = config?.branding?.businessName;
    return typeof name === 'string' ? name.trim() : '';
  } catch {
    return '';
  }
}
