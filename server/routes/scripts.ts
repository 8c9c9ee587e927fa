// The behaviour scripts and theme scripts the client loads, served from server/scripts.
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

export function registerScripts(app: FastifyInstance): void {
  for (const [prefix, folder] of FOLDERS) {
    app.get(`${prefix}:name`, async (req, reply) => {
      const { name } = req.params as { name: string };
      // Only plain script names: no path can leave the scripts folder.
      if (!/^[a-z0-9][a-z0-9-]*\.js$/.test(name)) return reply.code(404).send('Not found');
      try {
        const body = await readFile(join(SCRIPTS, folder, name), 'utf8');
        const cache = prefix === '/discover/' ? 'no-store' : 'public, max-age=3600';
        return reply.type('text/javascript; charset=utf-8').header('cache-control', cache).send(body);
      } catch {
        return reply.code(404).send('Not found');
      }
    });
  }
}
