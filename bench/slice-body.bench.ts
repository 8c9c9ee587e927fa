// A slice's server time, before and after its body is decoded while it streams in, side by side in
// one run and interleaved: (1) the decoding alone, on one full slice body; (2) a slice posted to
// two small servers on loopback that differ only in how they read the body, once in one burst and
// once paced as a network delivers it (there the time that counts runs from its last byte to the
// reply); (3) the reference server's own slice route storing a whole file, for a slice's cost there.
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { makeForm, parseUrlEncoded, registerForms } from '../server/lib/form';
import { issueUploadToken } from '../server/lib/upload-keys';
import { streamedForms, StreamedForm } from '../server/lib/streamed-form';
import { CHUNK_PATHS, SLICE_BODY_LIMIT, SLICE_BYTES, sliceBytes } from '../server/routes/chunked-uploads';
import { liveIdentity } from '../server/test-support/sessions';

const ROUNDS = 200;
const HTTP_ROUNDS = 60;
/** The gap between chunks of a paced slice: 64 KB every 2 ms is about 260 Mbit/s. */
const PACE_MS = 2;
const STORED_SLICES = 30;
/** What a socket hands the parser at a time. */
const CHUNK = 64 * 1024;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function sliceBody(bytes: Buffer, extra: Record<string, string> = {}): Buffer {
  const fields = {
    file_data: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
    file: 'song.mp3',
    file_type: 'audio/mpeg',
    id: '7',
    no: '',
    nounce: 'token',
    offset: '0',
    size: String(bytes.length),
    ...extra,
  };
  return Buffer.from(new URLSearchParams(fields).toString(), 'latin1');
}

// (1) The decoding alone.
const slice = randomBytes(SLICE_BYTES);
const body = sliceBody(slice);
const whole = () => sliceBytes(makeForm(parseUrlEncoded(body.toString('latin1'))).get('file_data'));
const streamed = () => {
  const form = new StreamedForm();
  for (let at = 0; at < body.length; at += CHUNK) form.push(body.subarray(at, at + CHUNK));
  return sliceBytes(form.end().get('file_data'));
};
for (const decode of [whole, streamed])
  if (!decode()?.equals(slice)) throw new Error('the slice did not survive');
const cpu = { whole: [] as number[], streamed: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, decode] of round % 2
    ? ([
        ['streamed', streamed],
        ['whole', whole],
      ] as const)
    : ([
        ['whole', whole],
        ['streamed', streamed],
      ] as const)) {
    const t = performance.now();
    decode();
    cpu[name].push(performance.now() - t);
  }
}
console.log(`body of one full slice: ${body.length} bytes`);
console.log(
  `decoding after the last byte: median ${median(cpu.whole).toFixed(2)} ms; while it streams in: ${median(cpu.streamed).toFixed(2)} ms of work (ratio ${(median(cpu.streamed) / median(cpu.whole)).toFixed(2)})`,
);

// (2) A slice on loopback, the two ways of reading its body.
async function smallServer(streaming: boolean): Promise<{ app: FastifyInstance; port: number }> {
  const app = Fastify();
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-forms-'));
  await registerForms(app, 1024, dir);
  const handler = async (req: { form: { get(name: string): string | undefined } }) =>
    String(sliceBytes(req.form.get('file_data'))?.length ?? -1);
  if (streaming)
    await streamedForms(app, (scope) => void scope.post('/slice', { bodyLimit: SLICE_BODY_LIMIT }, handler));
  else app.post('/slice', { bodyLimit: SLICE_BODY_LIMIT }, handler);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });
/**
 * Posts `payload`; `paceMs` sends it in chunks that far apart, as a network slower than loopback
 * delivers it. `ms` runs from the request's start, `afterLast` from its last byte to the reply.
 */
function post(
  port: number,
  path: string,
  payload: Buffer,
  paceMs = 0,
): Promise<{ ms: number; afterLast: number; text: string }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    let last = t;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': payload.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (part: string) => (text += part));
        res.on('end', () => {
          const now = performance.now();
          resolve({ ms: now - t, afterLast: now - last, text });
        });
      },
    );
    req.on('error', reject);
    if (paceMs === 0) {
      req.end(payload);
      last = performance.now();
      return;
    }
    let at = 0;
    const next = () => {
      const part = payload.subarray(at, at + CHUNK);
      at += CHUNK;
      if (at >= payload.length) {
        req.end(part);
        last = performance.now();
      } else {
        req.write(part);
        setTimeout(next, paceMs);
      }
    };
    next();
  });
}

const before = await smallServer(false);
const after = await smallServer(true);
const http = { before: [] as number[], after: [] as number[] };
const paced = { before: [] as number[], after: [] as number[] };
try {
  for (let round = 0; round < HTTP_ROUNDS + 5; round++) {
    const order = round % 2 ? (['after', 'before'] as const) : (['before', 'after'] as const);
    for (const name of order) {
      const port = (name === 'before' ? before : after).port;
      const burst = await post(port, '/slice', body);
      const slow = await post(port, '/slice', body, PACE_MS);
      for (const { text } of [burst, slow])
        if (text !== String(SLICE_BYTES)) throw new Error(`${name}: ${text.slice(0, 80)}`);
      if (round < 5) continue;
      http[name].push(burst.ms);
      paced[name].push(slow.afterLast);
    }
  }
} finally {
  await before.app.close();
  await after.app.close();
}
console.log(
  `a slice posted on loopback in one burst, request to reply: median ${median(http.before).toFixed(2)} ms reading the body after it arrived, ${median(http.after).toFixed(2)} ms reading it as it streams (ratio ${(median(http.after) / median(http.before)).toFixed(2)})`,
);
console.log(
  `a slice arriving in 64 KB chunks ${PACE_MS} ms apart, last byte to reply: median ${median(paced.before).toFixed(2)} ms reading the body after it arrived, ${median(paced.after).toFixed(2)} ms reading it as it streams (ratio ${(median(paced.after) / median(paced.before)).toFixed(2)})`,
);

// (3) The reference server's slice route, storing a file of STORED_SLICES slices.
const server = await startServer({ wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-bench-www-')), demo: true });
try {
  const { id, ...identity } = liveIdentity(server, 'demo');
  const token = issueUploadToken(server.db, { memberId: id, uid: identity.uid }, server.settings.now());
  const file = randomBytes(STORED_SLICES * SLICE_BYTES);
  const port = Number(new URL(server.platformUrl).port);
  const times: number[] = [];
  for (let k = 0; k < STORED_SLICES; k++) {
    const part = file.subarray(k * SLICE_BYTES, (k + 1) * SLICE_BYTES);
    const payload = sliceBody(part, {
      id: String(id),
      nounce: token,
      offset: String(k * SLICE_BYTES),
      size: String(file.length),
      ...identity,
    });
    const { ms, text } = await post(port, `${CHUNK_PATHS.track}?${k}`, payload);
    if (!text.includes('"200"')) throw new Error(`slice ${k}: ${text.slice(0, 120)}`);
    times.push(ms);
  }
  console.log(
    `the reference server storing ${STORED_SLICES} slices: median ${median(times).toFixed(2)} ms a slice, request to reply`,
  );
} finally {
  agent.destroy();
  await server.close();
  rmSync(join(tmpdir(), 'kelvora-bench-forms-'), { recursive: true, force: true });
}
