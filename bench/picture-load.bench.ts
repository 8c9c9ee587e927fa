// Wrong-password sign-ins on loopback, alone and while pictures arrive eight at once (covers,
// banners and profile photos in turn), side by side, with the server process's memory read from the
// outside. Two pictures: an 8192 × 8192 JPEG of a few hundred kilobytes, whose pixels are far more
// than any cover needs, and one at the server's limit. Budgets: the server's memory at most 400 MB
// above where it stood before the first picture, and the sign-in p99 with pictures at most twice
// the p99 without.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { load, percentile, startLoadServer, wrongSignIns, type LoadServer } from './support/load';

const ROUNDS = 3;
const PHASE_MS = 4_000;
const MAX_SIGN_INS = 20_000;
const SIGN_IN_CONNECTIONS = 2;
const AT_ONCE = 8;
/** Batches of eight per phase at most, whatever time is left. */
const MAX_BATCHES = 12;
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

/** One picture posted the way the app posts it to the route: its reply's status and message. */
async function postPicture(server: LoadServer, route: Route, picture: Buffer): Promise<string> {
  const member = server.members[0]!;
  const identity: Array<[string, string]> = [
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', member.uid],
  ];
  if (route === 'photo') {
    const fields = [
      ['image', `data:image/jpeg;base64,${picture.toString('base64')}`],
      ['id', String(member.id)],
      ['provider', member.provider],
      ['uid', member.uid],
    ];
    const reply = await fetch(`${server.platformUrl}discover/upload-photo.php`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    const [status, message] = (await reply.text()).split('||::');
    return status?.startsWith('http') ? 'stored' : `${status}: ${message}`;
  }
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }));
  body.append('width', '3000');
  body.append('height', '3000');
  for (const [name, value] of identity) body.append(name, value);
  const path = route === 'cover' ? 'discover/upload-cover-art.php' : 'discover/upload-feature-image.php';
  const reply = (await (await fetch(server.platformUrl + path, { method: 'POST', body })).json()) as {
    status: string;
    message: string;
  };
  return reply.status === '200' ? 'stored' : `${reply.status}: ${reply.message}`;
}

/** Batches of eight pictures at once, one batch after the other, for `ms`: what each route answered. */
async function pictureBatches(server: LoadServer, picture: Buffer, ms: number): Promise<Map<string, number>> {
  const answers = new Map<string, number>();
  const until = performance.now() + ms;
  for (let batch = 0; batch < MAX_BATCHES && performance.now() < until; batch++) {
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, async (_, n) => {
        const route = ROUTES[n % ROUTES.length]!;
        return `${route} ${await postPicture(server, route, picture)}`;
      }),
    );
    for (const reply of replies) answers.set(reply, (answers.get(reply) ?? 0) + 1);
  }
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
          pictureBatches(server, picture.bytes, PHASE_MS),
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
