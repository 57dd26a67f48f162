/*
 * Checks both locations `rawPrintScriptPath` can return against real files. The source-tree path
 * must lead to a readable script with the right encoding and parameters, and the packaged path
 * must agree with the rules in electron-builder.yml, which is read as text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawPrintScriptPath } from './script-path.ts';

describe('raw-print script location', () => {
  it('is the "server" folder beside the shell when running from the source tree, and the file is there', () => {
    const script = rawPrintScriptPath({ isPackaged: false });
    expect(script).toBe(path.resolve(import.meta.dirname, '..', '..', 'server', 'raw-print.ps1'));
    const bytes = readFileSync(script);
    // Windows PowerShell needs the BOM to read the accented messages as UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // `printRawToWindows` passes its values under these names, so renaming one in the script alone
    // would break printing.
    for (const parameter of ['$PrinterName', '$DataPath', '$DocumentName']) expect(text).toContain(parameter);
  });

  it('is where the package unpacks it: the compiled application inside the unpacked resources', () => {
    const resources = path.join('C:', 'Programas', 'Quorvel', 'resources');
    expect(rawPrintScriptPath({ isPackaged: true, resourcesPath: resources })).toBe(
      path.join(resources, 'app.asar.unpacked', 'dist', 'desktop-app', 'server', 'raw-print.ps1'),
    );
    // The package's own rules put the script there: the archive holds dist/desktop-app and unpacks the script.
    const builder = readFileSync(path.resolve(import.meta.dirname, '..', '..', '..', 'electron-builder.yml'), 'utf8');
    // With the `m` flag `^` and `$` match at every line, while `[\s\S]*` crosses lines, so the
    // entry may stand anywhere below its key.
    expect(builder).toMatch(/^files:[\s\S]*^\s+- dist\/desktop-app\/\*\*\/\*$/m);
    expect(builder).toMatch(/^asarUnpack:[\s\S]*^\s+- dist\/desktop-app\/server\/raw-print\.ps1$/m);
  });
});
