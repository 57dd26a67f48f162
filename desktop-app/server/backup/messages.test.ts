/*
 * Checks that a failed local backup and a failed Drive copy each turn into the full Portuguese
 * sentence picked by the error's code, with the system message kept unchanged at the end.
 */
import { describe, expect, it } from 'vitest';
import { driveFailureText, localFailureText } from './messages.ts';

/**
 * A real Error, so `systemText` returns its bare message, carrying the string `code` that `codeOf`
 * reads.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('backup failure texts', () => {
  // The folder name is spelled out here, so changing `PENDING_FOLDER` fails these rows.
  // SQLITE_CANTOPEN matches no case and gets the general reason.
  it.each([
    ['ENOSPC', 'ENOSPC: no space left on device, write', 'o disco do computador está cheio'],
    ['SQLITE_FULL', 'database or disk is full', 'o disco do computador está cheio'],
    ['EACCES', "EACCES: permission denied, open 'x'", 'o sistema não tem permissão para gravar na pasta "backups-pendentes"'],
    ['ENOTDIR', 'ENOTDIR: not a directory', 'há um arquivo no lugar da pasta "backups-pendentes"'],
    ['EBUSY', 'EBUSY: resource busy or locked', 'um arquivo do backup está bloqueado por outro programa, como um antivírus'],
    ['SQLITE_CANTOPEN', 'unable to open database file', 'não foi possível gravar a cópia no computador'],
  ])('a local failure %s reads as the reason, then the system text', (code, message, reason) => {
    expect(localFailureText(failure(code, message))).toBe(`Backup local falhou: ${reason}. Detalhe do sistema: ${message}`);
  });

  // ENOSPC and EBUSY are worded differently here than for a local failure; EIO takes the fallback.
  it.each([
    ['ENOENT', "ENOENT: no such file or directory, access 'G:\\Meu Drive'", 'a pasta do Google Drive não está acessível'],
    ['ENOSPC', 'ENOSPC: no space left on device', 'não há espaço no disco da pasta do Google Drive'],
    ['EBUSY', 'EBUSY: resource busy or locked', 'um arquivo da pasta do Google Drive está bloqueado ou sem permissão de gravação'],
    ['EIO', 'EIO: i/o error', 'não foi possível gravar na pasta do Google Drive'],
  ])('a Drive copy failure %s reads as the reason, then the system text', (code, message, reason) => {
    expect(driveFailureText(failure(code, message))).toBe(`Cópia para o Google Drive falhou: ${reason}. Detalhe do sistema: ${message}`);
  });
});
