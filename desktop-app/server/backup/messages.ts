// The owner reads backup failures in the backup pill's tooltip and in start-up errors: a Portuguese
// sentence first, then the system's own text, which is what a technician needs.
import { PENDING_FOLDER } from './paths.ts';

/** How the refusal to start on damaged Drive copies begins; it already names the files and what to do. */
export const RESTORE_REFUSED = 'Não foi possível restaurar os dados: nenhuma cópia do Google Drive está íntegra.';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function systemText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function localReason(code: string): string {
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') return 'o disco do computador está cheio';
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY'].includes(code)) {
    return `o sistema não tem permissão para gravar na pasta "${PENDING_FOLDER}"`;
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') return `há um arquivo no lugar da pasta "${PENDING_FOLDER}"`;
  if (code === 'EBUSY' || code === 'SQLITE_BUSY') return 'um arquivo do backup está bloqueado por outro programa, como um antivírus';
  return 'não foi possível gravar a cópia no computador';
}

/** `lastLocalError`: why the latest local snapshot failed. */
export function localFailureText(error: unknown): string {
  return `Backup local falhou: ${localReason(codeOf(error))}. Detalhe do sistema: ${systemText(error)}`;
}

function driveReason(code: string): string {
  if (code === 'ENOENT' || code === 'ENOTDIR') return 'a pasta do Google Drive não está acessível';
  if (code === 'ENOSPC') return 'não há espaço no disco da pasta do Google Drive';
  if (['EACCES', 'EPERM', 'EBUSY', 'EROFS'].includes(code)) {
    return 'um arquivo da pasta do Google Drive está bloqueado ou sem permissão de gravação';
  }
  return 'não foi possível gravar na pasta do Google Drive';
}

/** `lastError`: why the latest copy into the Drive folder failed. */
export function driveFailureText(error: unknown): string {
  return `Cópia para o Google Drive falhou: ${driveReason(codeOf(error))}. Detalhe do sistema: ${systemText(error)}`;
}
