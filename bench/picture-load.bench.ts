// Wrong-password sign-ins on loopback, alone and while pictures arrive eight at once each second
// (covers, banners and profile photos in turn), side by side, with the server process's memory read from the
// outside. Two pictures: an 8192 × 8192 JPEG of a few hundred kilobytes, whose pixels are far more
// than any cover needs, and one at the server's limit. Budgets: the server's memory at most 400 MB
// above where it stood before the first picture, and the sign-in p99 with pictures at most twice
// the p99 without.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { Agent } from 'node:http';
import {
  load,
  percentile,
  post,
  startLoadServer,
  wrongSignIns,
  type LoadServer,
  type MadeBody,
} from './support/load';

const ROUNDS = 3;
const PHASE_MS = 4_000;
const MAX_SIGN_INS = 20_000;
const SIGN_IN_CONNECTIONS = 2;
const AT_ONCE = 8;
/** A batch of eight starts each second, or when the one before it has been answered if later. */
const BATCH_EVERY_MS = 1_000;
const MEMORY_BUDGET_MB = 400;
const SIGN_IN_BUDGET = 2;

/** A JPEG of the given side: a gradient with some shapes, so it compresses like a plain photo. */
async function jpeg(side: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
    <defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#c81e3c"/>
    <stop offset="1" stop-color="#1e3cc8"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="50%" cy="50%" r="30%" fill="#f0c040"/></svg>`;
  return sharp(Buffer.from(svg), { limitInputPixels: false }).jpeg({ quality: 80 }).toBuffer();
}

/** The server's resident memory in MB, from the kernel's account of the process. */
function residentMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

type Route = 'cover' | 'banner' | 'photo';
const ROUTES: readonly Route[] = ['cover', 'banner', 'photo'];
const PATHS: Record<Route, string> = {
  cover: 'discover/upload-cover-art.php',
  banner: 'discover/upload-feature-image.php',
  photo: 'discover/upload-photo.php',
};

/**
 * The request each route is sent, made once, the way the app sends it: a multipart form with the
 * file for a cover or a banner, a URL-encoded data URL for a photo. Made in advance, so that the
 * load generator's own loop spends nothing on them while sign-ins are timed.
 */
async function bodies(server: LoadServer, picture: Buffer): Promise<Record<Route, MadeBody>> {
  const member = server.members[0]!;
  const photo = new URLSearchParams([
    ['image', `data:image/jpeg;base64,${picture.toString('base64')}`],
    ['id', String(member.id)],
    ['provider', member.provider],
    ['uid', member.uid],
  ]);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }));
  form.append('width', '3000');
  form.append('height', '3000');
  form.append('uname', member.uname);
  form.append('provider', member.provider);
  form.append('uid', member.uid);
  const request = new Request(server.platformUrl, { method: 'POST', body: form });
  const multipart = {
    type: request.headers.get('content-type') ?? '',
    bytes: Buffer.from(await request.arrayBuffer()),
  };
  return {
    cover: multipart,
    banner: multipart,
    photo: { type: 'application/x-www-form-urlencoded', bytes: Buffer.from(photo.toString()) },
  };
}

/** What a route answered: "stored", or its status and message. */
function answer(route: Route, reply: string): string {
  if (route === 'photo') {
    const [status, message] = reply.split('||::');
    return status?.startsWith('http') ? 'stored' : `${status}: ${message}`;
  }
  const json = JSON.parse(reply) as { status: string; message: string };
  return json.status === '200' ? 'stored' : `${json.status}: ${json.message}`;
}

/** A batch of eight pictures at once each second for `ms`: what each route answered. */
async function pictureBatches(
  server: LoadServer,
  made: Record<Route, MadeBody>,
  ms: number,
): Promise<Map<string, number>> {
  const agent = new Agent({ keepAlive: true, maxSockets: AT_ONCE });
  const answers = new Map<string, number>();
  const start = performance.now();
  for (let batch = 0; batch < Math.floor(ms / BATCH_EVERY_MS) && performance.now() < start + ms; batch++) {
    const wait = start + batch * BATCH_EVERY_MS - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, async (_, n) => {
        const route = ROUTES[n % ROUTES.length]!;
        const reply = await post(agent, server.platformUrl + PATHS[route], made[route]);
        return `${route} ${answer(route, reply.body)}`;
      }),
    );
    for (const reply of replies) answers.set(reply, (answers.get(reply) ?? 0) + 1);
  }
  agent.destroy();
  return answers;
}

const server = await startLoadServer(1);
let over = false;
try {
  const signInOnce = wrongSignIns(server);
  const phase = () => ({ connections: SIGN_IN_CONNECTIONS, ms: PHASE_MS, maxRequests: MAX_SIGN_INS });
  await load({ ...phase(), ms: 1_000 }, signInOnce);
  const pictures = [
    { name: '8192 × 8192 JPEG', bytes: await jpeg(8192) },
    { name: '4096 × 4096 JPEG', bytes: await jpeg(4096) },
  ];
  for (const picture of pictures) {
    const made = await bodies(server, picture.bytes);
    const before = residentMb(server.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 10);
    const alone: number[] = [];
    const withPictures: number[] = [];
    const answers = new Map<string, number>();
    try {
      for (let round = 0; round < ROUNDS; round++) {
        alone.push(...(await load(phase(), signInOnce)));
        const [signIns, answered] = await Promise.all([
          load(phase(), signInOnce),
          pictureBatches(server, made, PHASE_MS),
        ]);
        withPictures.push(...signIns);
        for (const [reply, n] of answered) answers.set(reply, (answers.get(reply) ?? 0) + n);
      }
    } finally {
      clearInterval(sampler);
    }
    const growth = peak - before;
    const p99Alone = percentile(alone, 99);
    const p99With = percentile(withPictures, 99);
    const ratio = p99With / p99Alone;
    over ||= growth > MEMORY_BUDGET_MB || ratio > SIGN_IN_BUDGET;
    console.log(`\n${picture.name}, ${(picture.bytes.length / 1024).toFixed(0)} KB, ${AT_ONCE} at once:`);
    for (const [reply, n] of [...answers].sort()) console.log(`  ${n} × ${reply}`);
    console.log(
      `  server memory: ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, growth ${growth.toFixed(0)} MB (budget under ${MEMORY_BUDGET_MB}) ${growth < MEMORY_BUDGET_MB ? 'within' : 'OVER'}`,
    );
    console.log(
      `  sign-ins alone: ${alone.length}, p99 ${p99Alone.toFixed(1)} ms; with pictures: ${withPictures.length}, p99 ${p99With.toFixed(1)} ms, max ${Math.max(...withPictures).toFixed(0)} ms`,
    );
    console.log(
      `  p99 with / p99 alone: ${ratio.toFixed(2)} (budget at most ${SIGN_IN_BUDGET.toFixed(2)}) ${ratio <= SIGN_IN_BUDGET ? 'within' : 'OVER'}`,
    );
  }
} finally {
  await server.close();
}
process.exitCode = over ? 1 : 0;
