// The behaviour scripts and theme scripts the client loads, served from server/scripts. Scripts
// that share the helpers of server/scripts/shared are modules there: esbuild bundles each into one
// classic script, once per server process at start, served at the same address as before.
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPTS = join(dirname(fileURLToPath(import.meta.url)), '../scripts');

/** URL prefix → folder under server/scripts. */
const FOLDERS: ReadonlyArray<readonly [prefix: string, folder: string]> = [
  ['/discover/', 'discover'],
  ['/assets/js/', 'theme'],
  ['/libs/', 'libs'],
];

/** The scripts written as modules: the address under server/scripts → the module esbuild bundles. */
export const BUNDLED_SCRIPTS: Readonly<Record<string, string>> = {
  'discover/entry.js': 'discover/entry.js',
  'discover/launcher.js': 'discover/launcher.ts',
  'discover/rotators.js': 'discover/rotators.ts',
  'theme/theme.js': 'theme/theme.ts',
};

let bundles: Promise<ReadonlyMap<string, string>> | undefined;

/** Each module script as the one classic script the page loads: no import, no export, no eval. */
async function bundleScript(source: string): Promise<string> {
  const result = await build({
    entryPoints: [join(SCRIPTS, source)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error(`esbuild gave no output for ${source}`);
  return output.text;
}

export function bundledScripts(): Promise<ReadonlyMap<string, string>> {
  bundles ??= Promise.all(
    Object.entries(BUNDLED_SCRIPTS).map(
      async ([address, source]) => [address, await bundleScript(source)] as const,
    ),
  ).then((entries) => new Map(entries));
  return bundles;
}

export async function registerScripts(app: FastifyInstance): Promise<void> {
  const bundled = await bundledScripts();
  for (const [prefix, folder] of FOLDERS) {
    app.get(`${prefix}:name`, async (req, reply) => {
      const { name } = req.params as { name: string };
      // Only plain script names: no path can leave the scripts folder.
      if (!/^[a-z0-9][a-z0-9-]*\.js$/.test(name)) return reply.code(404).send('Not found');
      try {
        const body =
          bundled.get(`${folder}/${name}`) ?? (await readFile(join(SCRIPTS, folder, name), 'utf8'));
        const cache = prefix === '/discover/' ? 'no-store' : 'public, max-age=3600';
        return reply.type('text/javascript; charset=utf-8').header('cache-control', cache).send(body);
      } catch {
        return reply.code(404).send('Not found');
      }
    });
  }
}
