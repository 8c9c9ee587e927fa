// Builds the slice reader's worker script beside the entry script, named by its content, and gives
// the name the entry script reaches it by.
import { build as esbuild } from 'esbuild';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export async function buildSliceWorker(jsDir: string, minify: boolean): Promise<string> {
  const result = await esbuild({
    entryPoints: [join(ROOT, 'app/slice-worker/worker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0]?.text ?? '';
  const name = `slice-worker-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`;
  await writeFile(join(jsDir, name), code);
  return `./${name}`;
}
