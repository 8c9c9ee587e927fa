// Home screen requests at 50 connections on loopback, alone and beside ten clients that each post
// 2,000,000 bytes of "&" to the slice routes, one body after the other, side by side: the budget is
// a p99 with the bombs of at most 1.5 times the p99 alone. A slice body is read in one pass and its
// empty parts count toward the field cap, so a bomb is refused after its first few hundred bytes and
// its connection closed, the rest never read. Printed beside them, without a budget: the same home
// requests beside 50 guests posting full slices (1,024,001 bytes, the app's fields, no identity),
// which the platform can tell from a member's only once their identity, after the slice, is in.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { homeRequests, load, percentile, startLoadServer } from './support/load';

const ROUNDS = 3;
const PHASE_MS = 5_000;
const MAX_REQUESTS = 400_000;
const BOMB_CLIENTS = 10;
const BOMB_BYTES = 2_000_000;
const GUESTS = 50;
/** A bomb client's bodies in one phase at most, whatever the time left. */
const MAX_BODIES = 20_000;
const SLICE_PATHS = ['discover/dbi_upload_file.php', 'discover/dbi_upload_file_video.php'] as const;

interface Posted {
  /** The status, or 0 when the connection was reset before any reply was heard. */
  readonly status: number;
  readonly body: string;
  readonly ms: number;
}

/**
 * One body on a fresh connection; the reply counts once it is whole. A server that refuses a body
 * before it has read it closes the connection under the rest, which the client may hear as a reset
 * after the reply's status or, when its writing fails first, instead of it.
 */
function postOnce(address: string, body: Buffer): Promise<Posted> {
  const started = performance.now();
  const agent = new Agent({ keepAlive: false });
  return new Promise((resolve) => {
    let done = false;
    let status = 0;
    let text = '';
    const finish = () => {
      if (done) return;
      done = true;
      agent.destroy();
      resolve({ status, body: text, ms: performance.now() - started });
    };
    const req = request(
      address,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': body.length,
        },
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', finish);
        res.on('error', finish);
      },
    );
    req.on('error', finish);
    req.end(body);
  });
}

/** `clients` loops, each posting `body` to the slice routes in turn until the time or count is spent. */
async function posters(
  platformUrl: string,
  clients: number,
  body: (client: number) => Buffer,
  ms: number,
): Promise<Posted[]> {
  const until = performance.now() + ms;
  const replies: Posted[] = [];
  const loop = async (client: number) => {
    for (let n = 0; performance.now() < until && n < MAX_BODIES; n++)
      replies.push(
        await postOnce(`${platformUrl}${SLICE_PATHS[(client + n) % 2]}?${Date.now()}`, body(client)),
      );
  };
  await Promise.all(Array.from({ length: clients }, (_, client) => loop(client)));
  return replies;
}

/** A full slice as the app sends it, from a device that is signed in as no one. */
function guestSlice(memberId: number): Buffer {
  const bytes = randomBytes(1_024_001);
  return Buffer.from(
    new URLSearchParams({
      file_data: `data:audio/mpeg;base64,${bytes.toString('base64')}`,
      file: 'song.mp3',
      file_type: 'audio/mpeg',
      id: String(memberId),
      no: '',
      nounce: 'a-token-of-no-screen',
      offset: '0',
      size: String(bytes.length),
      uname: 'null',
      provider: 'null',
      uid: 'null',
    }).toString(),
    'latin1',
  );
}

const stats = (values: readonly number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`;
const statuses = (replies: readonly Posted[]) => {
  const counts = new Map<string, number>();
  for (const r of replies) {
    const key = r.status === 0 ? 'reset before any reply' : `${r.status} ${r.body.slice(0, 60)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => `${n} × ${k}`).join('; ');
};

const server = await startLoadServer(1);
try {
  const bomb = Buffer.alloc(BOMB_BYTES, '&');
  const guest = guestSlice(server.members[0]!.id);
  const homeOnce = homeRequests(server);
  const phase = () => ({ connections: 50, ms: PHASE_MS, maxRequests: MAX_REQUESTS });
  await load({ connections: 50, ms: 1_000, maxRequests: MAX_REQUESTS }, homeOnce);
  const alone: number[] = [];
  const withBombs: number[] = [];
  const withGuests: number[] = [];
  let bombReplies: Posted[] = [];
  let guestReplies: Posted[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(...(await load(phase(), homeOnce)));
    const [homes, bombs] = await Promise.all([
      load(phase(), homeOnce),
      posters(server.platformUrl, BOMB_CLIENTS, () => bomb, PHASE_MS),
    ]);
    withBombs.push(...homes);
    bombReplies = bombReplies.concat(bombs);
    const [guestHomes, slices] = await Promise.all([
      load(phase(), homeOnce),
      posters(server.platformUrl, GUESTS, () => guest, PHASE_MS),
    ]);
    withGuests.push(...guestHomes);
    guestReplies = guestReplies.concat(slices);
  }
  const rate = (n: number) => ((n / (ROUNDS * PHASE_MS)) * 1000).toFixed(0);
  const p99Alone = percentile(alone, 99);
  const p99With = percentile(withBombs, 99);
  const ratio = p99With / p99Alone;
  console.log(`home alone: ${alone.length} requests (${rate(alone.length)}/s), ${stats(alone)}`);
  console.log(
    `home beside ${BOMB_CLIENTS} clients posting ${BOMB_BYTES} bytes of "&" to the slice routes: ${withBombs.length} requests (${rate(withBombs.length)}/s), ${stats(withBombs)}`,
  );
  console.log(
    `  bombs: ${bombReplies.length} (${rate(bombReplies.length)}/s), answered in ${stats(bombReplies.map((r) => r.ms))}; ${statuses(bombReplies)}`,
  );
  console.log(
    `home beside ${GUESTS} guests posting full slices (${guest.length} bytes): ${withGuests.length} requests (${rate(withGuests.length)}/s), ${stats(withGuests)}`,
  );
  console.log(
    `  guest slices: ${guestReplies.length} (${rate(guestReplies.length)}/s), answered in ${stats(guestReplies.map((r) => r.ms))}; ${statuses(guestReplies)}`,
  );
  console.log(
    `p99 beside the bombs / p99 alone: ${ratio.toFixed(2)} (budget at most 1.50) ${ratio <= 1.5 ? 'within' : 'OVER'}`,
  );
} finally {
  await server.close();
}
