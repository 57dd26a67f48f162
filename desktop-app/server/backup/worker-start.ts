// Starts one of the backup subsystem's worker threads, from the source tree or from the installed package.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export type BackupWorkerModule = 'snapshot-worker' | 'export-worker';

export function startBackupWorker(module: BackupWorkerModule): Worker {
  const here = import.meta.url;
  if (here.endsWith('.ts')) {
    // Source tree: the worker is TypeScript too, so load it through the same transpiler as its parent.
    const require = createRequire(here);
    const tsxApi = pathToFileURL(require.resolve('tsx/package.json').replace(/package\.json$/, 'dist/esm/api/index.mjs')).href;
    const entry = new URL(`./${module}.ts`, here).href;
    const bootstrap = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;
    return new Worker(bootstrap, { eval: true });
  }
  // In the installed package the workers and their imports are unpacked: a worker thread cannot load
  // modules from inside the archive.
  return new Worker(new URL(`./${module}.js`, here.replace('/app.asar/', '/app.asar.unpacked/')));
}
