// What the print history says about a failed job: a Portuguese reason first, then the text the
// system gave (a socket error, the Windows spooler's words), which helps whoever fixes the printer.

const REASONS: readonly [pattern: RegExp, reason: string][] = [
  [/ECONNREFUSED|connection refused/i, 'A impressora recusou a conexão: confira se está ligada e na porta certa.'],
  [/ETIMEDOUT|timed? ?out/i, 'A impressora não respondeu a tempo.'],
  [/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ENETDOWN|EADDRNOTAVAIL|no route to host/i, 'A impressora não foi encontrada na rede.'],
  [/ECONNRESET|EPIPE|socket hang up|connection reset/i, 'A conexão com a impressora caiu durante a impressão.'],
  [/ENOENT|is not recognized/i, 'O programa de impressão do Windows não foi encontrado.'],
  [/EACCES|EPERM|access (is )?denied/i, 'O Windows negou o acesso à impressora.'],
  [/invalid (printer|device ?name)|printer name is invalid|printer .*not found/i, 'A impressora não foi encontrada no Windows.'],
  [/cancel+ed/i, 'A impressão foi cancelada.'],
];

const GENERIC_REASON = 'Falha na impressão.';
// The system's own messages are Portuguese already; they need no reason in front.
const PORTUGUESE = /[áàâãéêíóôõúç]|\b(não|impressora|falha|porta|rede)\b/i;

export interface PrintFailureText {
  reason: string;
  /** The system's text, when it says more than the reason; empty otherwise. */
  system: string;
}

export function printFailureText(message: string): PrintFailureText {
  const text = message.trim();
  if (text === '') return { reason: '', system: '' };
  const known = REASONS.find(([pattern]) => pattern.test(text));
  if (known) return { reason: known[1], system: text };
  if (PORTUGUESE.test(text)) return { reason: text, system: '' };
  return { reason: GENERIC_REASON, system: text };
}
