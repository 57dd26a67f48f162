// What the person at the counter reads when the system does not start: a sentence in Portuguese that
// says what failed and what to do, then the system's own text for whoever gives support.
import { RESTORE_REFUSED } from '../backup/messages.ts';

/**
 * The refusal without a writable Drive folder, in any letter case, with or without the accent: already
 * a Portuguese instruction, and the desktop shell answers it with its own dialogs.
 */
export function isDriveRequiredFailure(message: string): boolean {
  const plain = message.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return plain.includes('google drive obrigatorio');
}

interface FailureFacts {
  message: string;
  code: string;
  syscall: string;
  port: number | undefined;
}

interface FailureKind {
  matches(facts: FailureFacts): boolean;
  explain(facts: FailureFacts): string;
}

const RETRY = 'e abra o Quorvel de novo.';

// Checked in order: the first that matches explains the failure.
const KINDS: readonly FailureKind[] = [
  {
    matches: ({ code, message }) => code === 'EADDRINUSE' || /EADDRINUSE/.test(message),
    explain: ({ port }) =>
      `A porta ${port ?? 4545} deste computador já está em uso por outro programa, talvez outra janela do Quorvel. ` +
      `Feche esse programa (ou reinicie o computador) ${RETRY}`,
  },
  {
    matches: ({ syscall }) => syscall === 'listen',
    explain: ({ port }) => `O Quorvel não conseguiu usar a porta ${port ?? 4545} da rede. Reinicie o computador ${RETRY}`,
  },
  {
    matches: ({ code, message }) =>
      code === 'SQLITE_NOTADB' ||
      code.startsWith('SQLITE_CORRUPT') ||
      /file is not a database|database disk image is malformed/i.test(message),
    explain: () =>
      'O banco de dados do Quorvel (ostrel.sqlite) está danificado e não pôde ser aberto. Feche o Quorvel, ' +
      'mova o arquivo ostrel.sqlite da pasta de dados para outro lugar (guarde-o para o suporte) e abra o ' +
      'Quorvel de novo: a última cópia do Google Drive, se houver, será restaurada.',
  },
  {
    matches: ({ code, message }) => code.startsWith('SQLITE_CONSTRAINT') || /constraint failed/i.test(message),
    explain: () =>
      'O banco de dados tem registros repetidos que impedem sua atualização (por exemplo, dois usuários com o ' +
      'mesmo login). Não apague nada: chame o suporte e informe o detalhe abaixo.',
  },
  {
    matches: ({ code, message }) => code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || /database is locked/i.test(message),
    explain: () =>
      `O banco de dados está sendo usado por outro programa. Feche as outras janelas do Quorvel ${RETRY}`,
  },
  {
    matches: ({ code, message }) => code === 'SQLITE_FULL' || code === 'ENOSPC' || /disk is full|ENOSPC/i.test(message),
    explain: () => `O disco deste computador está cheio. Libere espaço ${RETRY}`,
  },
  {
    matches: ({ code, message }) =>
      code.startsWith('SQLITE_CANTOPEN') ||
      code.startsWith('SQLITE_READONLY') ||
      code.startsWith('SQLITE_IOERR') ||
      ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR'].includes(code) ||
      /SQLITE_CANTOPEN|unable to open database file|readonly database|EACCES|EPERM|EROFS|ENOTDIR/i.test(message),
    explain: () =>
      'O Quorvel não conseguiu abrir ou gravar os seus dados. Verifique se a pasta de dados existe, se permite ' +
      `gravação e se o disco está conectado, ${RETRY}`,
  },
  {
    // The web view's own load failures read like "ERR_CONNECTION_REFUSED (-102) loading …".
    matches: ({ message }) => /^ERR_[A-Z_]+ \(-\d+\)/.test(message),
    explain: () => `A janela do Quorvel não conseguiu abrir a tela do sistema. Feche o programa ${RETRY}`,
  },
];

const GENERIC =
  'O Quorvel não conseguiu iniciar. Feche e abra o Quorvel de novo; se o problema continuar, chame o suporte ' +
  'e informe o detalhe abaixo.';

function factsOf(error: unknown): FailureFacts {
  const message =
    error instanceof Error ? error.message || error.name : typeof error === 'string' && error ? error : 'Erro inesperado.';
  const fields = (error !== null && typeof error === 'object' ? error : {}) as Record<string, unknown>;
  const written = /\b(?:\d{1,3}\.){3}\d{1,3}:(\d{1,5})\b/.exec(message);
  const port = typeof fields.port === 'number' ? fields.port : written ? Number(written[1]) : undefined;
  return {
    message,
    code: typeof fields.code === 'string' ? fields.code : '',
    syscall: typeof fields.syscall === 'string' ? fields.syscall : '',
    port,
  };
}

/** The text shown for a failed start; the Drive folder and damaged-copies refusals are already such texts. */
export function explainStartFailure(error: unknown): string {
  const facts = factsOf(error);
  if (isDriveRequiredFailure(facts.message) || facts.message.startsWith(RESTORE_REFUSED)) return facts.message;
  const kind = KINDS.find((candidate) => candidate.matches(facts));
  return `${kind ? kind.explain(facts) : GENERIC}\n\nDetalhe: ${facts.message}`;
}
