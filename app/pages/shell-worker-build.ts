// Writes the app's service worker beside the pages: its code with the list of every file the build
// wrote (the phone platform's module aside, which no browser loads) and a version made from their
// contents, so a new build replaces the kept copy.
import { build as esbuild } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHELL_WORKER_FILE } from '../platform/browser/shell-worker';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  }
  return found.sort();
}

/** The files the worker keeps: everything in www/ but the phone's own module and the worker itself. */
export function keptFiles(files: readonly string[], nativeModule: string): string[] {
  const native = `js/${nativeModule.replace(/^\.\//, '')}`;
  return files.filter(
    (file) => file !== SHELL_WORKER_FILE && file !== native && !file.startsWith('js/native-'),
  );
}

export async function writeShellWorker(outDir: string, nativeModule: string, minify: boolean): Promise<void> {
  const files = keptFiles(await filesUnder(outDir), nativeModule);
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(await readFile(join(outDir, file)));
  const result = await esbuild({
    entryPoints: [join(ROOT, 'app/shell-worker/worker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify,
    define: {
      __KELVORA_SHELL_FILES__: JSON.stringify(files),
      __KELVORA_SHELL_VERSION__: JSON.stringify(hash.digest('hex').slice(0, 12)),
    },
    logLevel: 'warning',
  });
  await writeFile(join(outDir, SHELL_WORKER_FILE), result.outputFiles[0]?.text ?? '');
}
