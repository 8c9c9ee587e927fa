// Home screen requests at 50 connections on loopback, with and without one 256 KB field bomb a
// second (short field names, "0&1&2&…", posted to a submission route), side by side: the budget is
// a p99 with the bombs of at most 1.5 times the p99 without. A form with more fields than the cap
// is refused before any route reads it, so a bomb costs one pass over its bytes.
import { Agent } from 'node:http';
import { homeRequests, load, percentile, post, startLoadServer } from './support/load';

const ROUNDS = 3;
const PHASE_MS = 5_000;
const MAX_REQUESTS = 400_000;
const BOMB_EVERY_MS = 1_000;
const BOMB_BYTES = 256 * 1024 - 1;

/** Hex field names joined by "&", as many as fit in the body limit. */
function fieldBomb(): string {
  const names: string[] = [];
  let length = 0;
  for (let i = 0; length + i.toString(16).length + 1 <= BOMB_BYTES; i++) {
    names.push(i.toString(16));
    length += i.toString(16).length + 1;
  }
  return names.join('&');
}

/** One bomb a second for `ms`, each on a fresh connection; returns how long each took to be answered. */
async function bombs(address: string, body: string, ms: number): Promise<number[]> {
  const taken: number[] = [];
  const start = performance.now();
  const count = Math.floor(ms / BOMB_EVERY_MS);
  for (let n = 0; n < count; n++) {
    const due = start + n * BOMB_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const agent = new Agent({ keepAlive: false });
    const reply = await post(agent, address, body);
    agent.destroy();
    if (reply.status !== 413) throw new Error(`bomb: ${reply.status} ${reply.body.slice(0, 80)}`);
    taken.push(reply.ms);
  }
  return taken;
}

const server = await startLoadServer(1);
try {
  const target = `${server.platformUrl}discover/save-music.php`;
  const body = fieldBomb();
  const homeOnce = homeRequests(server);
  const phase = () => ({ connections: 50, ms: PHASE_MS, maxRequests: MAX_REQUESTS });
  await load({ connections: 50, ms: 1_000, maxRequests: MAX_REQUESTS }, homeOnce);
  const alone: number[] = [];
  const withBombs: number[] = [];
  let bombTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(...(await load(phase(), homeOnce)));
    const [homes, taken] = await Promise.all([load(phase(), homeOnce), bombs(target, body, PHASE_MS)]);
    withBombs.push(...homes);
    bombTimes = bombTimes.concat(taken);
  }
  const p99Alone = percentile(alone, 99);
  const p99With = percentile(withBombs, 99);
  const ratio = p99With / p99Alone;
  const rate = (n: number) => ((n / (ROUNDS * PHASE_MS)) * 1000).toFixed(0);
  console.log(
    `home alone: ${alone.length} requests (${rate(alone.length)}/s), p50 ${percentile(alone, 50).toFixed(1)} ms, p99 ${p99Alone.toFixed(1)} ms`,
  );
  console.log(
    `home with a ${(body.length / 1024).toFixed(0)} KB field bomb (${body.split('&').length} fields) every second: ${withBombs.length} requests (${rate(withBombs.length)}/s), p50 ${percentile(withBombs, 50).toFixed(1)} ms, p99 ${p99With.toFixed(1)} ms`,
  );
  console.log(
    `bombs answered 413: ${bombTimes.length}, p50 ${percentile(bombTimes, 50).toFixed(1)} ms, max ${Math.max(...bombTimes).toFixed(1)} ms`,
  );
  console.log(
    `p99 with / p99 alone: ${ratio.toFixed(2)} (budget at most 1.50) ${ratio <= 1.5 ? 'within' : 'OVER'}`,
  );
} finally {
  await server.close();
}
