import { build, type BuildOptions } from 'esbuild';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstLoadInputs, oneFirstLoadChunk } from './first-load-chunk';

// Two modules of the first load, each shared with a different module loaded on demand: split by
// their reachers they come as two chunks; a third module only the entry uses.
const FIXTURE: Record<string, string> = {
  'app/entry.ts': `import { token } from './a'; import { b } from './b'; import { own } from './own';
    export const first = [token, b, own];
    export const lazyToken = async () => (await import('./lazy-a')).same;
    export const lazyB = async () => (await import('./lazy-b')).b2;`,
  'app/a.ts': `export const token = { made: Date.now() };`,
  'app/b.ts': `export const b = 'b';`,
  'app/own.ts': `export const own = 'own';`,
  'app/lazy-a.ts': `import { token } from './a'; export const same = token;`,
  'app/lazy-b.ts': `import { b } from './b'; export const b2 = b + '2';`,
};

const run = promisify(execFile);
let root = '';
const options = (outdir: string) =>
  ({
    absWorkingDir: root,
    entryPoints: { entry: join(root, 'app/entry.ts') },
    outdir,
    bundle: true,
    format: 'esm',
    splitting: true,
    metafile: true,
    outExtension: { '.js': '.mjs' },
    logLevel: 'silent',
  }) as const satisfies BuildOptions;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kelvora-first-load-'));
  await mkdir(join(root, 'app'));
  for (const [path, text] of Object.entries(FIXTURE)) await writeFile(join(root, path), text);
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** The entry's output and the outputs it imports statically. */
function firstLoadFiles(metafile: import('esbuild').Metafile): string[] {
  const [entry] = Object.entries(metafile.outputs).find(([, o]) => o.entryPoint === 'app/entry.ts') ?? [];
  const files = entry ? [entry] : [];
  for (const file of files)
    for (const imported of metafile.outputs[file]?.imports ?? [])
      if (imported.kind === 'import-statement' && !files.includes(imported.path)) files.push(imported.path);
  return files;
}

describe('one chunk for the first load', () => {
  it('joins the chunks the first load was split into, and code on demand shares its modules', async () => {
    const plan = await build({ ...options(join(root, 'one')), write: false });
    expect(firstLoadFiles(plan.metafile)).toHaveLength(3);
    expect([...firstLoadInputs(plan.metafile, 'app/entry.ts')].sort()).toEqual([
      'app/a.ts',
      'app/b.ts',
      'app/entry.ts',
      'app/own.ts',
    ]);

    const out = join(root, 'two');
    const joined = await build({
      ...options(out),
      plugins: [oneFirstLoadChunk(plan.metafile, 'app/entry.ts', root)],
    });
    const files = firstLoadFiles(joined.metafile);
    expect(files).toHaveLength(2);
    // The modules on demand stay out of the first load, which holds all of its own.
    const inputs = files.flatMap((file) => Object.keys(joined.metafile.outputs[file]?.inputs ?? {}));
    expect(inputs.sort()).toEqual(['app/a.ts', 'app/b.ts', 'app/entry.ts', 'app/own.ts']);

    // What loads on demand imports the one chunk and nothing else statically.
    const chunk = files[1];
    for (const [file, output] of Object.entries(joined.metafile.outputs))
      if (output.entryPoint === undefined && file !== chunk && file.endsWith('.mjs'))
        expect.fail(`${file} is a chunk beside the first load's`);
    for (const lazy of ['lazy-a', 'lazy-b']) {
      const [, output] = Object.entries(joined.metafile.outputs).find(([file]) => file.includes(lazy)) ?? [];
      expect(output?.imports.map((i) => i.path)).toEqual([chunk]);
    }
    // One instance of each module: what loads on demand sees the first load's own objects.
    const script = `const m = await import(${JSON.stringify(pathToFileURL(join(root, files[0] ?? '')).href)});
      console.log(JSON.stringify([(await m.lazyToken()) === m.first[0], await m.lazyB()]));`;
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script]);
    expect(JSON.parse(stdout)).toEqual([true, 'b2']);
  });
});
