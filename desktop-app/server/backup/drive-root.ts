// Finding the Google Drive folder and proving that we can write into it before anything starts.
import fs from 'node:fs';
import path from 'node:path';

export interface DriveRootInputs {
  env?: Record<string, string | undefined>;
  platform?: NodeJS.Platform;
  exists?: (candidate: string) => boolean;
}

const DEFAULT_ROOT = 'G:\\Meu Drive';

/** The folders where the Drive desktop program may keep "My Drive", in the order they are tried. */
export function driveRootCandidates({ env = process.env, platform = process.platform }: DriveRootInputs = {}): string[] {
  const candidates: string[] = [];
  const configured = env.OSTREL_DRIVE_ROOT;
  if (configured) candidates.push(configured);
  // Drive letters only mean something on Windows; elsewhere they would be read as relative paths.
  if (platform === 'win32') {
    candidates.push('G:\\Meu Drive', 'G:\\My Drive');
    for (let code = 'A'.charCodeAt(0); code <= 'Z'.charCodeAt(0); code += 1) {
      const letter = String.fromCharCode(code);
      candidates.push(`${letter}:\\Meu Drive`, `${letter}:\\My Drive`);
    }
  }
  const profile = env.USERPROFILE;
  if (profile) {
    const join = platform === 'win32' ? path.win32.join : path.join;
    candidates.push(join(profile, 'Meu Drive'), join(profile, 'Google Drive'));
  }
  return candidates;
}

/** The first candidate that exists; without any, the configured folder or "G:\Meu Drive". */
export function detectDriveRoot(inputs: DriveRootInputs = {}): string {
  const env = inputs.env ?? process.env;
  const exists = inputs.exists ?? ((candidate: string) => fs.existsSync(candidate));
  for (const candidate of driveRootCandidates({ ...inputs, env })) {
    if (exists(candidate)) return candidate;
  }
  return env.OSTREL_DRIVE_ROOT || DEFAULT_ROOT;
}

export function driveRequiredMessage(root: string): string {
  return (
    `Google Drive obrigatório: a pasta "${root}" não existe ou não permite gravação. ` +
    'Instale o Google Drive, entre na sua conta e tente abrir o sistema novamente.'
  );
}

export interface WritableCheckOptions {
  now?: () => Date;
  processId?: number;
}

/** Returns the root when a probe file can be written and removed there; otherwise fails with the Drive message. */
export function requireWritableDriveRoot(root: string, { now = () => new Date(), processId = process.pid }: WritableCheckOptions = {}): string {
  const probe = path.join(root, `.ostrel-gravacao-${processId}-${now().getTime()}.tmp`);
  try {
    fs.accessSync(root, fs.constants.W_OK);
    fs.writeFileSync(probe, 'teste', 'utf8');
    fs.rmSync(probe);
    return root;
  } catch {
    try {
      fs.rmSync(probe, { force: true });
    } catch {
      // the probe may be impossible to remove for the same reason it could not be written
    }
    throw new Error(driveRequiredMessage(root));
  }
}
