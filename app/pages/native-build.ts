// What the phone app's packaging takes from settings: its id, name and address scheme, and the one
// outside host its web view may open. Plain synchronous Node, because the Capacitor CLI loads it
// through its own CommonJS transpiler when it reads capacitor.config.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface NativeBuild {
  readonly appId: string;
  readonly appName: string;
  readonly urlScheme: string;
  /** `root_path` as the packaged app sends to it. */
  readonly rootPath: string;
  /** The host name of `root_path`: the only place outside the app the web view navigates to. */
  readonly platformHost: string;
  /** A development build may reach the reference server over plain HTTP on the loopback address. */
  readonly development: boolean;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Env: `KELVORA_ROOT_PATH` as for www/, `KELVORA_NATIVE_BUILD` "development" or "release" (default). */
export function nativeBuild(
  env: Readonly<Record<string, string | undefined>>,
  settingsFile = join(process.cwd(), 'settings.json'),
): NativeBuild {
  const raw = JSON.parse(readFileSync(settingsFile, 'utf8')) as {
    root_path: string;
    app_name: string;
    url_scheme: string;
    native?: { app_id?: string };
  };
  const kind = env.KELVORA_NATIVE_BUILD ?? 'release';
  if (kind !== 'development' && kind !== 'release') {
    throw new Error(`KELVORA_NATIVE_BUILD must be "development" or "release"; got "${kind}"`);
  }
  const development = kind === 'development';
  const rootPath = env.KELVORA_ROOT_PATH ?? raw.root_path;
  const root = new URL(rootPath);
  const loopbackHttp = root.protocol === 'http:' && LOOPBACK.has(root.hostname);
  if (root.protocol !== 'https:' && !(development && loopbackHttp)) {
    throw new Error(
      development
        ? `root_path of a development phone build is HTTPS or the reference server on the loopback address; got "${rootPath}"`
        : `root_path of a release phone build must be HTTPS; got "${rootPath}" (KELVORA_NATIVE_BUILD=development allows the reference server on the loopback address)`,
    );
  }
  const appId = raw.native?.app_id ?? '';
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) {
    throw new Error(
      `settings.json: native.app_id must be a reverse-domain id such as "com.kelvora.app"; got "${appId}"`,
    );
  }
  if (!/^[a-z][a-z0-9+.-]*$/.test(raw.url_scheme)) {
    throw new Error(`settings.json: url_scheme must be a lower-case scheme name; got "${raw.url_scheme}"`);
  }
  return {
    appId,
    appName: raw.app_name,
    urlScheme: raw.url_scheme,
    rootPath,
    platformHost: root.hostname,
    development,
  };
}
