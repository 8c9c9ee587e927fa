// `cap sync` on the committed phone projects, in a copy of the repository, with the network closed:
// it must succeed, leave the committed project files as they are, and ship exactly the built www/.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, resolveSettings } from './build';
import { nativeProjectFiles, type NativeSettings } from './native-projects';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '../..');
const RELEASE_ROOT = 'https://platform.example.test/';
/** What Capacitor adds beside the web assets for the plugins of the older kind. */
const BRIDGE_FILES = ['cordova.js', 'cordova_plugins.js'];
/** Files the sync writes that are committed: a stale one means the projects lag the plugins. */
const SYNCED_COMMITTED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];

/** Loaded before the CLI: a TCP connection or a name lookup throws; local pipes still work. */
const OFFLINE_PRELOAD = `
const net = require('node:net');
const dns = require('node:dns');
const refuse = () => { throw new Error('offline sync check: the network is closed'); };
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const first = args[0];
  const pipe = typeof first === 'string' || (first && typeof first === 'object' && 'path' in first);
  return pipe ? connect.apply(this, args) : refuse();
};
dns.lookup = refuse;
dns.promises.lookup = refuse;
`;

async function files(dir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const walk = async (at: string) => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) await walk(path);
      else
        out.set(
          relative(dir, path),
          createHash('sha256')
            .update(await readFile(path))
            .digest('hex'),
        );
    }
  };
  await walk(dir);
  return out;
}

describe('the phone projects sync offline', () => {
  let copy: string;
  let sync: { stdout: string; stderr: string };

  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), 'kelvora-native-'));
    const { stdout } = await run(
      'git',
      [
        'ls-files',
        '-z',
        'android',
        'ios',
        'capacitor.config.ts',
        'settings.json',
        'package.json',
        'app/pages/native-build.ts',
      ],
      { cwd: ROOT },
    );
    for (const path of stdout.split('\0').filter(Boolean)) {
      if (!(await stat(join(ROOT, path)).catch(() => undefined))) continue;
      await mkdir(dirname(join(copy, path)), { recursive: true });
      await copyFile(join(ROOT, path), join(copy, path));
    }
    await symlink(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    await buildApp({ outDir: join(copy, 'www'), rootPath: RELEASE_ROOT });
    const settings = (await resolveSettings(RELEASE_ROOT)) as unknown as NativeSettings;
    for (const [path, text] of nativeProjectFiles(settings)) await writeFile(join(copy, path), text);
    // Every process of the sync (the CLI, its hooks) is refused any network connection.
    const offline = join(copy, 'offline.cjs');
    await writeFile(offline, OFFLINE_PRELOAD);
    sync = await run(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: copy,
      env: {
        ...process.env,
        KELVORA_ROOT_PATH: RELEASE_ROOT,
        KELVORA_NATIVE_BUILD: 'release',
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${offline}`,
        npm_config_offline: 'true',
        CI: '1',
      },
      timeout: 120_000,
    });
  }, 180_000);

  afterAll(async () => {
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it('finishes', () => {
    expect(sync.stdout).toContain('Sync finished');
    expect(sync.stderr).not.toMatch(/\[error\]/i);
  });

  it.each([
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ])('%s ships exactly the built www/', async (_platform, assets) => {
    const built = await files(join(copy, 'www'));
    const shipped = await files(join(copy, assets));
    for (const bridge of BRIDGE_FILES) expect(shipped.delete(bridge), bridge).toBe(true);
    expect(shipped).toEqual(built);
  });

  it.each(SYNCED_COMMITTED)('%s stays as committed', async (path) => {
    // The copy's node_modules is a link to the repository's, so its plugins resolve to their real
    // place; named from the project's own folder they are where the repository has them.
    const project = join(copy, path.startsWith('ios/') ? 'ios/App' : 'android');
    const linked = relative(project, join(ROOT, 'node_modules'));
    const own = relative(project, join(copy, 'node_modules'));
    const synced = (await readFile(join(copy, path), 'utf8')).replaceAll(linked, own);
    expect(synced).toBe(await readFile(join(ROOT, path), 'utf8'));
  });

  it("keeps the phone platform out of a browser's first load", async () => {
    const www = join(copy, 'www');
    const assets = JSON.parse(await readFile(join(www, 'asset-manifest.json'), 'utf8')) as {
      main: string;
      preload: string[];
    };
    const firstLoad = [assets.main, ...assets.preload];
    expect(firstLoad.filter((file) => file.includes('native'))).toEqual([]);
    const code = await Promise.all(firstLoad.map((file) => readFile(join(www, file), 'utf8')));
    const named = code.join('\n').match(/native-[A-Z0-9]+\.js/g) ?? [];
    expect(named).toHaveLength(1);
    const native = await readFile(join(www, 'js', named[0] ?? ''), 'utf8');
    // The module the bridge-driven start loads registers the plugins; the first load does not.
    expect(native).toContain('SecureStorage');
    for (const file of firstLoad)
      expect(await readFile(join(www, file), 'utf8')).not.toContain('SecureStorage');
  });

  it('lets a release build navigate to the platform over HTTPS only', async () => {
    for (const config of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const synced = JSON.parse(await readFile(join(copy, config), 'utf8'));
      expect(synced.server, config).toEqual({
        androidScheme: 'https',
        allowNavigation: ['platform.example.test'],
        cleartext: false,
      });
      expect(synced.appId).toBe('com.kelvora.app');
    }
    const manifest = await readFile(
      join(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).not.toContain('usesCleartextTraffic');
  });
});
