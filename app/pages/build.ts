// Builds www/: the client bundle, the style sheet, and every page from the one shell template.
import { build as esbuild, transform, type Metafile, type Plugin } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE } from '../screens/catalogue';
import { ENTRY_PAGES } from '../session/entry-pages';
import { ENTRY_MARKUP } from './entry-markup';
import { plyrFromSources, plyrLicence } from './plyr-build';
import { writePlyrSprite } from './plyr-sprite';
import { contentPolicy, type PolicySettings } from './content-policy';
import { earlyPlan } from '../early/plan';
import { buildEarlyScript, buildReplyScript, buildShowScript } from './early-script-build';
import { oneFirstLoadChunk } from './first-load-chunk';
import { writeShellWorker } from './shell-worker-build';
import { buildSliceWorker } from './slice-worker-build';
import { entryPage, screenPage } from './template';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuildOptions {
  readonly outDir?: string;
  /** Overrides `root_path` of settings.json (and the environment). */
  readonly rootPath?: string;
  readonly minify?: boolean;
}

/** The hosted authentication service's project values that the sign-in page starts it with. */
const HOSTED_AUTH: ReadonlyArray<readonly [key: string, shape: RegExp, what: string]> = [
  ['apiKey', /^\S{39}$/, 'an API key of 39 characters'],
  ['authDomain', /\S/, 'an authentication domain'],
  ['databaseURL', /\S/, 'a database address'],
  ['projectId', /\S/, 'a project id'],
  ['storageBucket', /\S/, 'a storage bucket'],
  ['messagingSenderId', /^\d{12}$/, 'a messaging sender id of 12 digits'],
  ['appId', /\S/, 'an application id'],
  ['measurementId', /\S/, 'a measurement id'],
];

/** Stops the build unless `providers.twitter_auth` holds all eight values in their shapes. */
export function checkHostedAuth(config: unknown): void {
  const values = (config && typeof config === 'object' ? config : {}) as Record<string, unknown>;
  const wrong = HOSTED_AUTH.filter(([key, shape]) => {
    const value = values[key];
    return typeof value !== 'string' || !shape.test(value);
  }).map(([key, , what]) => `"${key}" (${what})`);
  if (wrong.length) {
    throw new Error(`settings.json: providers.twitter_auth needs ${wrong.join(', ')}`);
  }
}

/** Reads settings.json, applies the environment, checks `root_path` and expands `{root_path}`. */
export async function resolveSettings(rootPath?: string): Promise<Record<string, unknown>> {
  const raw = JSON.parse(await readFile(join(ROOT, 'settings.json'), 'utf8')) as Record<string, unknown>;
  const root = rootPath ?? process.env.KELVORA_ROOT_PATH ?? String(raw.root_path);
  let parsed: URL | undefined;
  try {
    parsed = new URL(root);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || !root.endsWith('/')) {
    throw new Error(
      `root_path must be an absolute http(s) address ending in "/", for example "https://platform.example/"; got "${root}"`,
    );
  }
  const expand = (value: unknown): unknown => {
    if (typeof value === 'string')
      return value.replaceAll('{root_path}', root).replaceAll('{root_host}', parsed.host);
    if (Array.isArray(value)) return value.map(expand);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v)]));
    }
    return value;
  };
  const settings: Record<string, unknown> = { ...(expand(raw) as Record<string, unknown>), root_path: root };
  checkHostedAuth((settings.providers as { twitter_auth?: unknown } | undefined)?.twitter_auth);
  return settings;
}

/** The entry script and the chunks it imports statically, as paths under www/. */
function entryAssets(metafile: Metafile, outDir: string): { main: string; preload: string[] } {
  const rel = (file: string) => relative(outDir, resolve(ROOT, file)).split(sep).join('/');
  const outputs = Object.entries(metafile.outputs);
  const main = outputs.find(([, output]) => output.entryPoint?.endsWith('app/main.ts'));
  if (!main) throw new Error('the build produced no entry script');
  const preload: string[] = [];
  const visit = (file: string) => {
    for (const imported of metafile.outputs[file]?.imports ?? []) {
      if (imported.kind !== 'import-statement' || imported.external || preload.includes(rel(imported.path)))
        continue;
      preload.push(rel(imported.path));
      visit(imported.path);
    }
  };
  visit(main[0]);
  return { main: rel(main[0]), preload };
}

/**
 * Style sheets that a module imports come in as text (the player adds its own when it starts):
 * minified first, so that no comment or indentation travels with the code.
 */
const minifiedCssText: Plugin = {
  name: 'minified-css-text',
  setup(build) {
    build.onLoad({ filter: /\.css$/ }, async (args) => {
      const { code } = await transform(await readFile(args.path, 'utf8'), { loader: 'css', minify: true });
      return { contents: code, loader: 'text' };
    });
  },
};

/** What the client's bundles share: ES modules split into chunks, minified, named by content. */
function bundleOptions(outdir: string, minify: boolean) {
  return {
    // Names carry the content's hash, so the server may let browsers keep them for good.
    entryNames: '[name]-[hash]',
    metafile: true,
    outdir,
    bundle: true,
    format: 'esm',
    splitting: true,
    minify,
    sourcemap: false,
    target: 'es2020',
    logLevel: 'warning',
    // Paths in the metafile are then the repository's own (app/main.ts).
    absWorkingDir: ROOT,
  } as const;
}

/**
 * The phone's platform, built apart from the browser's: a module of its own that shares no chunk
 * with the first load, so a browser fetches nothing more for it. It gets its settings from start-up,
 * so the build stops when it reaches the settings module. Returns its name beside the entry script.
 */
async function buildNativePlatform(jsDir: string, minify: boolean): Promise<string> {
  const result = await esbuild({
    ...bundleOptions(jsDir, minify),
    entryPoints: { native: join(ROOT, 'app/platform/native.ts') },
    chunkNames: 'native-[name]-[hash]',
    // The hosted authentication plugins' web fallbacks name the service's web SDK, which the app
    // does not ship: inside the packaged app the native side answers and those fallbacks never load.
    external: ['firebase/*'],
  });
  const inputs = Object.keys(result.metafile.inputs);
  if (inputs.some((file) => file.endsWith('app/core/settings.ts'))) {
    throw new Error(
      'app/platform/native.ts reaches app/core/settings.ts: the phone platform takes its settings from start-up',
    );
  }
  const entry = Object.entries(result.metafile.outputs).find(([, o]) =>
    o.entryPoint?.endsWith('app/platform/native.ts'),
  );
  if (!entry) throw new Error('the build produced no phone platform module');
  return `./${entry[0].split('/').pop()}`;
}

export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const outDir = resolve(options.outDir ?? join(ROOT, 'www'));
  const settings = await resolveSettings(options.rootPath);
  await rm(outDir, { recursive: true, force: true });
  await mkdir(join(outDir, 'discover'), { recursive: true });
  await mkdir(join(outDir, 'css'), { recursive: true });
  const minify = options.minify ?? true;
  const nativeModule = await buildNativePlatform(join(outDir, 'js'), minify);
  const sliceWorker = await buildSliceWorker(join(outDir, 'js'), minify);
  const client = {
    ...bundleOptions(join(outDir, 'js'), minify),
    entryPoints: { main: join(ROOT, 'app/main.ts') },
    define: {
      __KELVORA_SETTINGS__: JSON.stringify(settings),
      __KELVORA_NATIVE_MODULE__: JSON.stringify(nativeModule),
      __KELVORA_SCREEN_PAGES__: JSON.stringify(CATALOGUE.map((row) => row.page)),
      __KELVORA_SLICE_WORKER__: JSON.stringify(sliceWorker),
    },
    loader: { '.svg': 'text', '.css': 'text' },
  } as const;
  // A first pass, kept in memory, tells which modules the first load holds; the second writes them
  // as one chunk (first-load-chunk.ts).
  const plan = await esbuild({ ...client, write: false, plugins: [minifiedCssText, plyrFromSources] });
  const result = await esbuild({
    ...client,
    plugins: [minifiedCssText, plyrFromSources, oneFirstLoadChunk(plan.metafile, 'app/main.ts', ROOT)],
  });
  // The design tokens come first: the shell's sheet and every later one (the player's) draw on them.
  const css = Buffer.concat(
    await Promise.all(['app/theme/tokens.css', 'app/pages/app.css'].map((f) => readFile(join(ROOT, f)))),
  );
  const cssFile = `css/app-${createHash('sha256').update(css).digest('hex').slice(0, 10)}.css`;
  await writeFile(join(outDir, cssFile), css);
  const assets = { ...entryAssets(result.metafile, outDir), css: cssFile };
  // Tools (the benchmarks) find the hashed names here.
  await writeFile(join(outDir, 'asset-manifest.json'), JSON.stringify(assets, null, 2));
  // The page icon, served beside the pages so no browser asks for a missing one.
  await writeFile(join(outDir, 'icon.svg'), await readFile(join(ROOT, 'app/pages/icon.svg')));
  // The audio control's icon sprite, served by the app itself.
  await writePlyrSprite(join(ROOT, 'node_modules/plyr/dist/plyr.svg'), join(outDir, 'vendor/plyr/plyr.svg'));
  // The control is built from the library's sources, so its licence travels beside it.
  const plyr = plyrLicence();
  await writeFile(join(outDir, 'vendor/plyr/LICENSE.md'), `Plyr ${plyr.version}\n\n${plyr.text}`);
  const early = await buildEarlyScript(minify);
  const show = await buildShowScript(minify);
  const reply = await buildReplyScript(minify);
  const policy = contentPolicy(settings as unknown as PolicySettings, [early.hash, show.hash, reply.hash]);
  for (const row of CATALOGUE) {
    const plan = earlyPlan(row, String(settings.root_path));
    const parts = { script: early.text, show: show.text, reply: reply.text, plan };
    await writeFile(join(outDir, 'discover', row.page), screenPage(row, assets, policy, parts));
  }
  for (const entry of ENTRY_PAGES) {
    await writeFile(
      join(outDir, entry.page),
      entryPage(entry, ENTRY_MARKUP[entry.page] ?? '', assets, policy),
    );
  }
  // Last: the worker lists every file written above.
  await writeShellWorker(outDir, nativeModule, minify);
  return outDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildApp().then(
    (dir) => console.log(`built ${dir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
