// Compiles the desktop shell and the local server to JavaScript for the Windows application, and copies
// beside them the files they read at run time: the start-up page, the raw-print script and the client.
//   tsx scripts/build-desktop.ts [--out dist] [--renderer desktop-app/renderer]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? process.argv[index + 1] : undefined;
  return path.resolve(root, value ?? fallback);
}

const outDir = option('--out', 'dist');
const rendererDir = option('--renderer', 'desktop-app/renderer');
const appOut = path.join(outDir, 'desktop-app');

if (!fs.existsSync(path.join(rendererDir, 'index.html'))) {
  console.error(`O cliente não foi compilado em ${rendererDir}: rode "npm run build:client" antes.`);
  process.exit(1);
}

fs.rmSync(appOut, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
try {
  execFileSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.desktop.json'), '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
} catch {
  process.exit(1);
}

const copy = (from: string, to: string) => fs.cpSync(from, to, { recursive: true });
copy(path.join(root, 'desktop-app', 'main', 'startup.html'), path.join(appOut, 'main', 'startup.html'));
copy(path.join(root, 'desktop-app', 'server', 'raw-print.ps1'), path.join(appOut, 'server', 'raw-print.ps1'));
copy(rendererDir, path.join(appOut, 'renderer'));
// Marks the compiled code as ES modules also where it is read outside the package archive (the unpacked
// backup worker), far from the application's own package.json.
fs.writeFileSync(path.join(appOut, 'package.json'), `${JSON.stringify({ type: 'module' }, null, 2)}\n`);
console.log(`Aplicativo desktop compilado em ${path.relative(root, appOut) || appOut}`);
