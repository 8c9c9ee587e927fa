// The chunked upload: how fast a 100 MB file reaches the reference server slice by slice, against
// one raw POST of the same file to a bare loopback receiver that writes it to disk, and how much the
// page's JavaScript heap grows above the idle page while the upload runs.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sideBySide, signInDemo, startBench } from './support/harness';

const SIZE = 100 * 1024 * 1024;
const THROUGHPUT_BUDGET = 0.6;
const HEAP_BUDGET = 8 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A file of `SIZE` bytes on disk whose slices all differ, and its hash. */
function makeFile(dir: string): { path: string; sha: string } {
  const path = join(dir, 'take.webm');
  const block = Buffer.alloc(1024 * 1024);
  const hash = createHash('sha256');
  const out: Buffer[] = [];
  for (let i = 0; i < SIZE / block.length; i++) {
    for (let j = 0; j < block.length; j += 4) block.writeUInt32LE((i * 2654435761 + j) >>> 0, j);
    const copy = Buffer.from(block);
    hash.update(copy);
    out.push(copy);
  }
  writeFileSync(path, Buffer.concat(out));
  return { path, sha: hash.digest('hex') };
}

/** A bare receiver: takes one POST body and writes it to disk, answering the app's origin. */
async function rawReceiver(dir: string, origin: string): Promise<{ url: string; close(): Promise<void> }> {
  let n = 0;
  const server = createServer((req, res) => {
    const headers = { 'access-control-allow-origin': origin, 'access-control-allow-headers': 'content-type' };
    if (req.method !== 'POST') {
      res.writeHead(204, headers).end();
      return;
    }
    const file = join(dir, `raw-${n++}.bin`);
    const out = createWriteStream(file);
    req.pipe(out);
    out.on('finish', () => {
      rmSync(file, { force: true });
      res.writeHead(200, { ...headers, 'content-type': 'text/plain' }).end('stored');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/raw`, close: () => new Promise((r) => server.close(() => r())) };
}

const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-upload-'));
const bench = await startBench();
try {
  const file = makeFile(dir);
  const { appUrl } = bench.server;
  const raw = await rawReceiver(dir, new URL(appUrl).origin);
  // The raw receiver is a loopback address of its own, which the pages' policy would not let a
  // page reach: the comparison runs with the policy set aside for both sides alike.
  const context = await bench.browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${appUrl}index.html`);
  await signInDemo(bench, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapUsed = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };

  /** The upload screen, settled, with the file picked into an input of its own (read from disk). */
  const openScreen = async () => {
    await page.goto(`${appUrl}discover/upload-video.html`);
    await page.waitForFunction(
      () => typeof (window as never as { GetNoteCount: unknown }).GetNoteCount === 'function',
    );
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-file';
      document.body.append(input);
    });
    await page.locator('#bench-file').setInputFiles(file.path);
    await cdp.send('HeapProfiler.collectGarbage');
  };

  /**
   * One upload of the picked file through the screen's uploader; returns its time in ms. With
   * `watchHeap`, the page's heap is sampled meanwhile (which slows the page, so timed runs do not).
   */
  const upload = async (watchHeap = false): Promise<{ ms: number; growth: number }> => {
    await openScreen();
    const idle = await heapUsed();
    let peak = idle;
    let sampling = watchHeap;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapUsed());
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const picked = (document.getElementById('bench-file') as HTMLInputElement).files?.[0];
          const line = document.getElementById('percent') as HTMLElement;
          const start = performance.now();
          new MutationObserver(() => {
            if (line.textContent === 'Video Upload Complete!') resolve(performance.now() - start);
          }).observe(line, { childList: true, characterData: true, subtree: true });
          const drop = { preventDefault() {}, dataTransfer: { files: [picked] } };
          (window as never as { start_uploadv1: (e: unknown) => void }).start_uploadv1(drop);
        }),
    );
    sampling = false;
    await sampler;
    return { ms, growth: peak - idle };
  };
  const rawPost = async () => {
    await openScreen();
    return page.evaluate(async (url) => {
      const picked = (document.getElementById('bench-file') as HTMLInputElement).files?.[0];
      const start = performance.now();
      await (await fetch(url, { method: 'POST', body: picked })).text();
      return performance.now() - start;
    }, raw.url);
  };

  const ratio = await sideBySide(
    `upload of a ${mb(SIZE)} file: throughput of the chunked upload as a share of one raw POST (budget ${THROUGHPUT_BUDGET})`,
    { label: 'chunked upload', run: async () => (await upload()).ms },
    { label: 'raw POST', run: rawPost },
    5,
    1,
  );
  console.log(
    `chunked upload throughput: ${ratio.toFixed(2)} of the raw POST's; budget ${THROUGHPUT_BUDGET}: ${ratio >= THROUGHPUT_BUDGET ? 'within' : 'OVER'}`,
  );
  // The same protocol written bare in the page (read a slice, encode, post, wait, next), to tell the
  // protocol's own cost on this machine from the client's.
  const bareProtocol = async () => {
    await openScreen();
    return page.evaluate(`(async () => {
      const file = document.getElementById('bench-file').files[0];
      const S = 1024001;
      const read = (k) => new Promise((res) => {
        const fr = new FileReader();
        fr.onload = () => res(String(fr.result));
        fr.readAsDataURL(file.slice(k * S, Math.min((k + 1) * S, file.size)));
      });
      const start = performance.now();
      for (let k = 0; k * S < file.size; k++) {
        const params = new URLSearchParams([['file_data', await read(k)], ['file', file.name], ['file_type', file.type],
          ['id', localStorage.getItem('kv_user_id')], ['nounce', window.nounce], ['app', '1'],
          ['offset', String(k * S)], ['size', String(file.size)]]);
        const body = new Blob([params.toString()], { type: 'application/x-www-form-urlencoded' });
        await (await fetch(window.root_path + 'discover/dbi_upload_file_video.php', { method: 'POST', body })).json();
      }
      return performance.now() - start;
    })()`);
  };
  await sideBySide(
    'the same upload against the protocol written bare in the page',
    { label: 'chunked upload', run: async () => (await upload()).ms },
    { label: 'bare protocol', run: bareProtocol as () => Promise<number> },
    3,
    0,
  );

  const peaks: number[] = [];
  for (let i = 0; i < 3; i++) peaks.push((await upload(true)).growth);
  const worst = Math.max(...peaks);
  console.log(
    `peak JS heap during the upload above the idle page: worst ${mb(worst)}, runs ${peaks.map(mb).join(', ')}; budget ${mb(HEAP_BUDGET)}: ${worst <= HEAP_BUDGET ? 'within' : 'OVER'}`,
  );

  // The last stored file is the picked file, byte for byte.
  const row = bench.server.db
    .prepare('SELECT media_file FROM chunk_uploads WHERE completed_at IS NOT NULL ORDER BY id DESC LIMIT 1')
    .get() as { media_file: string };
  const storedPath = join(bench.server.dataDir, row.media_file);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(storedPath)) hash.update(chunk as Buffer);
  const same = hash.digest('hex') === file.sha && statSync(storedPath).size === SIZE;
  console.log(`stored file matches the picked file (SHA-256, ${mb(SIZE)}): ${same ? 'yes' : 'NO'}`);
  await context.close();
  await raw.close();
} finally {
  await bench.close();
  rmSync(dir, { recursive: true, force: true });
}
