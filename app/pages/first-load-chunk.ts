// Puts the whole first load into one chunk beside a small entry script. The bundler splits shared
// code by which entry points reach it, so the modules of the first load fall into a dozen small
// chunks, each compressed apart and fetched apart. Once every module that loads on demand also
// reaches the whole first load, all of it has the same reachers and lands in one chunk. The first
// load is always there before any code on demand runs, so this changes no order at run time.
import type { Metafile, Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

const HUB = 'kelvora-first-load';

/** The source files of an entry script and of the chunks it imports statically, as the bundler names them. */
export function firstLoadInputs(metafile: Metafile, entry: string): Set<string> {
  const [start] = Object.entries(metafile.outputs).find(([, output]) => output.entryPoint === entry) ?? [];
  if (!start) throw new Error(`the build produced no script for ${entry}`);
  const inputs = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const output = metafile.outputs[file];
    for (const input of Object.keys(output?.inputs ?? {})) inputs.add(input);
    for (const imported of output?.imports ?? [])
      if (imported.kind === 'import-statement' && !imported.external) visit(imported.path);
  };
  visit(start);
  return inputs;
}

/** The app's own modules that some module imports on demand, outside the first load. */
function onDemandModules(metafile: Metafile, firstLoad: ReadonlySet<string>): Set<string> {
  const targets = new Set<string>();
  for (const input of Object.values(metafile.inputs))
    for (const imported of input.imports)
      if (imported.kind === 'dynamic-import' && !imported.external && !firstLoad.has(imported.path))
        targets.add(imported.path);
  return new Set([...targets].filter((path) => path.startsWith('app/') && path.endsWith('.ts')));
}

/**
 * A bundler plugin for a second build of `entry`, given the first build's metafile: each module
 * loaded on demand imports, before its own imports, one module that imports the whole first load.
 * Paths are the bundler's, relative to `root`.
 */
export function oneFirstLoadChunk(metafile: Metafile, entry: string, root: string): Plugin {
  const firstLoad = firstLoadInputs(metafile, entry);
  const onDemand = onDemandModules(metafile, firstLoad);
  // Every source file of the first load but the entry itself, whose code starts the app.
  const members = [...firstLoad].filter((path) => path !== entry && !path.startsWith('<'));
  const escape = (path: string) => resolve(root, path).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const onDemandFilter = new RegExp(`^(${[...onDemand].map(escape).join('|')})$`);
  const hub = `import ${JSON.stringify(HUB)};`;
  return {
    name: 'one-first-load-chunk',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${HUB}$`) }, () => ({ path: HUB, namespace: HUB }));
      build.onLoad({ filter: /.*/, namespace: HUB }, () => ({
        contents: members.map((path) => `import ${JSON.stringify(resolve(root, path))};`).join('\n'),
        resolveDir: root,
        loader: 'js',
      }));
      // The entry imports it too, last, so that its own imports keep their order and the joining
      // module lands in the one chunk instead of an empty one of its own.
      build.onLoad({ filter: new RegExp(`^${escape(entry)}$`) }, async (args) => ({
        contents: `${await readFile(args.path, 'utf8')}\n${hub}\n`,
        loader: 'ts',
      }));
      if (!onDemand.size) return;
      build.onLoad({ filter: onDemandFilter }, async (args) => ({
        contents: `${hub}\n${await readFile(args.path, 'utf8')}`,
        loader: 'ts',
      }));
    },
  };
}
