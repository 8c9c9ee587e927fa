// Starts the reference platform server with its data under data/ and prints where to open the app;
// `--demo` seeds the demo content into a new database and prints the demo member's sign-in too.
import { join, resolve } from 'node:path';
import { startServer } from './app';
import { demoSignInNote } from './demo-sign-in';
import { isProtocol } from './lib/protocol';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.KELVORA_DATA_DIR ?? join(root, 'data'));
const rootPath = new URL(process.env.KELVORA_ROOT_PATH ?? 'http://127.0.0.1:8787/');

const demo = process.argv.includes('--demo');
// `--protocol bare` answers only as the bare protocol does, for trying the app against such a platform.
const protocol = arg('--protocol');
if (protocol !== undefined && !isProtocol(protocol)) {
  console.error('--protocol takes "extended" or "bare".');
  process.exit(1);
}
const platformPort = Number(arg('--platform-port') ?? (rootPath.port || 8787));
const appPort = Number(arg('--app-port') ?? process.env.KELVORA_APP_PORT ?? 8788);

/** A port another program holds is the one failure a developer meets often: one line, not a trace. */
function portTaken(error: unknown): string | undefined {
  const failure = error as { code?: string; port?: number };
  if (failure?.code !== 'EADDRINUSE') return undefined;
  const port = failure.port ?? platformPort;
  const setting =
    port === appPort
      ? "KELVORA_APP_PORT (the app's pages)"
      : "KELVORA_ROOT_PATH (the platform's address, for the build and the server alike)";
  return `Port ${port} is already in use; free it or choose another with ${setting}.`;
}

const server = await startServer({
  demo,
  dataDir,
  wwwDir: join(root, 'www'),
  host: rootPath.hostname,
  platformPort,
  appPort,
  extraOrigins: (process.env.KELVORA_APP_ORIGINS ?? 'capacitor://localhost,https://localhost').split(','),
  maintenance: process.env.KELVORA_MAINTENANCE === '1',
  protocol,
}).catch((error: unknown) => {
  const taken = portTaken(error);
  if (!taken) throw error;
  console.error(taken);
  process.exit(1);
});

// One address to open; the platform's own address is what the build's root_path already names.
// The demo sign-in is shown only while the demo member is there (a database that already held other
// members is not seeded) and its password is still the demo's (a member may have changed it).
const signIn = demo ? await demoSignInNote(server.db, server.settings.demoPassword) : '';
console.log(`Open the app: ${server.appUrl}index.html${signIn}`);
console.log(`The platform answers at ${server.platformUrl} (the app's pages call it there).`);
if (server.settings.protocol === 'bare')
  console.log(
    "It answers as the bare protocol: none of the app's additions, for trying the app against such a platform.",
  );
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
