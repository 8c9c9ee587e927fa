// Builds www/: the client bundle, the style sheet, and every page from the one shell template.
import { build as esbuild } from 'esbuild';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE } from '../screens/catalogue';
import { ENTRY_PAGES } from '../session/entry-pages';
import { ENTRY_MARKUP } from './entry-markup';
import { entryPage, screenPage } from './template';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuildOptions {
  readonly outDir?: string;
  /** Overrides `root_path` of settings.json (and the environment). */
  readonly rootPath?: string;
  readonly minify?: boolean;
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
    if (typeof value === 'string') return value.replaceAll('{root_path}', root).replaceAll('{root_host}', parsed.host);
    if (Array.isArray(value)) return value.map(expand);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v)]));
    }
    return value;
  };
  return { ...(expand(raw) as Record<string, unknown>), root_path: root };
}

export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const outDir = resolve(options.outDir ?? join(ROOT, 'www'));
  const settings = await resolveSettings(options.rootPath);
  await rm(outDir, { recursive: true, force: true });
  await mkdir(join(outDir, 'discover'), { recursive: true });
  await mkdir(join(outDir, 'css'), { recursive: true });
  await esbuild({
    entryPoints: { main: join(ROOT, 'app/main.ts') },
    outdir: join(outDir, 'js'),
    bundle: true,
    format: 'esm',
    splitting: true,
    minify: options.minify ?? true,
    sourcemap: false,
    target: 'es2020',
    define: { __KELVORA_SETTINGS__: JSON.stringify(settings) },
    loader: { '.svg': 'text', '.css': 'text' },
    logLevel: 'warning',
  });
  await copyFile(join(ROOT, 'app/pages/app.css'), join(outDir, 'css/app.css'));
  // The audio control's icon sprite, served by the app itself.
  await mkdir(join(outDir, 'vendor/plyr'), { recursive: true }).then(() =>
    copyFile(join(ROOT, 'node_modules/plyr/dist/plyr.svg'), join(outDir, 'vendor/plyr/plyr.svg')),
  );
  for (const row of CATALOGUE) await writeFile(join(outDir, 'discover', row.page), screenPage(row));
  for (const entry of ENTRY_PAGES) {
    await writeFile(join(outDir, entry.page), entryPage(entry, ENTRY_MARKUP[entry.page] ?? ''));
  }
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
