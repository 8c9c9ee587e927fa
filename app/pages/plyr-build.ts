// The audio control is built from the library's own sources (the pinned version in package.json)
// without the parts an audio bar never uses: the video providers, ads and preview thumbnails, with
// their script loader. Their places are taken by app/player/plyr-left-out.ts.
import type { Plugin } from 'esbuild';
import { readFileSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const LIBRARY = join(ROOT, 'node_modules/plyr');
// The bundler names importers by their real paths, so a linked node_modules must match too.
const SOURCES = realpathSync(join(LIBRARY, 'src/js'));
const LEFT_OUT = join(ROOT, 'app/player/plyr-left-out.ts');

/** The library's plug-ins that the build leaves out, and what stands in their place. */
export const LEFT_OUT_PARTS: Readonly<Record<string, 'default' | 'provider'>> = {
  './plugins/ads': 'default',
  './plugins/preview-thumbnails': 'default',
  './plugins/youtube': 'provider',
  './plugins/vimeo': 'provider',
};

/** The library's version and licence, which travel with the built control. */
export function plyrLicence(): { version: string; text: string } {
  const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8')) as { version: string };
  return { version, text: readFileSync(join(LIBRARY, 'LICENSE.md'), 'utf8') };
}

export const plyrFromSources: Plugin = {
  name: 'plyr-from-sources',
  setup(build) {
    build.onResolve({ filter: /^plyr$/ }, () => ({ path: join(SOURCES, 'plyr.js') }));
    build.onResolve({ filter: /plugins\/(ads|preview-thumbnails|youtube|vimeo)$/ }, (args) => {
      const kind = LEFT_OUT_PARTS[args.path];
      if (!kind || !args.importer.startsWith(SOURCES)) return undefined;
      return { path: `${args.path}#${kind}`, namespace: 'plyr-left-out' };
    });
    build.onLoad({ filter: /.*/, namespace: 'plyr-left-out' }, (args) => ({
      resolveDir: dirname(LEFT_OUT),
      contents: args.path.endsWith('#provider')
        ? `export { provider as default } from ${JSON.stringify(LEFT_OUT)};`
        : `export { default } from ${JSON.stringify(LEFT_OUT)};`,
      loader: 'js',
    }));
  },
};
