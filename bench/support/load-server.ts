// A reference server in a process of its own for the load benchmarks, so that the load generator
// does not share its event loop. It seeds the demo content and some members with live sessions,
// prints one JSON line with what the benchmark needs, and runs until its parent ends it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app';
import { hashPasswordSync } from '../../server/lib/passwords';
import { openSession } from '../../server/lib/sessions';

const members = Number(process.argv[2] ?? '10');
const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-load-'));
const server = await startServer({
  demo: true,
  dataDir,
  wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-load-www-')),
  // The benchmarks measure what hashing does to other requests: no attempt may be turned away.
  rateLimits: {
    perAddress: { max: 1_000_000, windowMs: 60_000 },
    perAccount: { max: 1_000_000, windowMs: 60_000 },
  },
});
const insert = server.db.prepare(
  `INSERT INTO members (uname, email, password_hash, name, provider, uid, referral_code, created_at)
   VALUES (?, ?, ?, ?, 'kelvora', ?, ?, 0)`,
);
const hash = hashPasswordSync('load-pass');
const who = [];
for (let i = 0; i < members; i++) {
  const id = Number(
    insert.run(`load${i}`, `load${i}@load.test`, hash, `Load ${i}`, `kv-load-${i}`, `LOAD${i}`)
      .lastInsertRowid,
  );
  who.push({
    id,
    uname: `load${i}`,
    provider: 'kelvora',
    uid: openSession(server.db, id, server.settings.now()).uid,
  });
}
const tracks = (
  server.db.prepare('SELECT track_key FROM tracks ORDER BY id').all() as Array<{ track_key: string }>
).map((t) => t.track_key);
console.log(
  JSON.stringify({
    platformUrl: server.platformUrl,
    dbFile: join(dataDir, 'kelvora.db'),
    members: who,
    tracks,
  }),
);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
