// Like requests at 50 connections for 20 s on loopback: every acknowledged like and unlike is
// counted, and the like rows at the end must equal the rows before plus likes minus unlikes, exactly.
import Database from 'better-sqlite3';
import { Agent } from 'node:http';
import { load, percentile, post, startLoadServer } from './support/load';

const DURATION_MS = 20_000;
const MAX_REQUESTS = 2_000_000;

const server = await startLoadServer(10);
try {
  const db = new Database(server.dbFile, { readonly: true });
  const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM likes').get() as { n: number }).n;
  const before = rows();
  let liked = 0;
  let unliked = 0;
  let refused = 0;
  const address = `${server.platformUrl}discover/like-music.php`;
  // Members and tracks picked in turn by each connection, so pairs collide across connections.
  let turn = 0;
  const once = async (agent: Agent, loop: number) => {
    const member = server.members[(loop + turn) % server.members.length]!;
    const track = server.tracks[turn++ % server.tracks.length]!;
    const reply = await post(agent, address, [
      ['music_id', track],
      ['member_id', String(member.id)],
      ['type', 'music'],
      ['uname', member.uname],
      ['provider', member.provider],
      ['uid', member.uid],
    ]);
    const slots = reply.body.split('||::');
    if (reply.status === 200 && slots[0] === '200' && slots[2] === '1') liked++;
    else if (reply.status === 200 && slots[0] === '200' && slots[2] === '-1') unliked++;
    else refused++;
    return reply.ms;
  };
  const latencies = await load({ connections: 50, ms: DURATION_MS, maxRequests: MAX_REQUESTS }, once);
  const after = rows();
  db.close();
  const expected = before + liked - unliked;
  console.log(
    `like requests: ${latencies.length} in ${DURATION_MS / 1000} s at 50 connections, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
  );
  console.log(`acknowledged likes ${liked}, unlikes ${unliked}, refused ${refused}`);
  console.log(
    `like rows: before ${before}, after ${after}, expected ${expected}: ${after === expected ? 'exact' : 'MISMATCH'}`,
  );
  if (after !== expected || refused > 0) process.exitCode = 1;
} finally {
  await server.close();
}
