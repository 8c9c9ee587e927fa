// Starts the reference platform server with its data under data/ and prints where to open the app.
import { join, resolve } from 'node:path';
import { startServer } from './app';
import { DEMO_MEMBER } from './db/seed';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.KELVORA_DATA_DIR ?? join(root, 'data'));
const rootPath = new URL(process.env.KELVORA_ROOT_PATH ?? 'http://127.0.0.1:8787/');

const server = await startServer({
  dataDir,
  wwwDir: join(root, 'www'),
  host: rootPath.hostname,
  platformPort: Number(arg('--platform-port') ?? (rootPath.port || 8787)),
  appPort: Number(arg('--app-port') ?? process.env.KELVORA_APP_PORT ?? 8788),
  extraOrigins: (process.env.KELVORA_APP_ORIGINS ?? 'capacitor://localhost,https://localhost').split(','),
  maintenance: process.env.KELVORA_MAINTENANCE === '1',
});

console.log(`Kelvora platform: ${server.platformUrl}`);
console.log(`Open the app:     ${server.appUrl}index.html`);
if (process.argv.includes('--demo')) {
  console.log(
    `Demo sign-in:     user name "${DEMO_MEMBER.uname}", password "${server.settings.demoPassword}"`,
  );
}
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
