// The chunked upload: how fast a 100 MB file reaches the reference server through the app's
// uploader, beside one raw POST of the same file to a bare loopback receiver that writes it to disk
// and beside the protocol's floor (the same slices, their bodies made in advance, posted one after
// another), interleaved in one run; how much the page's JavaScript heap grows above the idle page
// while the upload runs; and whether the stored file is the picked one.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { interleaved, signInDemo, startBench } from './support/harness';

const SIZE = 100 * 1024 * 1024;
/** The app's uploader may take at most this many times as long as the protocol's floor. */
const FLOOR_BUDGET = 1.25;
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
// Every run stores a 100 MB file for the demo member: the member's space must hold them all.
const bench = await startBench({ uploadQuotaBytes: 64 * 1024 ** 3 });
try {
  const file = makeFile(dir);
  const { appUrl } = bench.server;
  const raw = await rawReceiver(dir, new URL(appUrl).origin);
  // The raw receiver is a loopback address of its own, which the pages' policy would not let a
  // page reach: the comparison runs with the policy set aside for both sides alike.
  const context = await bench.browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  let appFellBack = false;
  page.on('requestfailed', (request) =>
    console.log(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'no reason'})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) console.log(`answered ${response.status()}: ${response.url()}`);
  });
  page.on('dialog', (dialog) => {
    console.log(`the page said: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.text().includes('slices are read on the page')) appFellBack = true;
  });
  await page.goto(`${appUrl}index.html`);
  await signInDemo(bench, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  /**
   * The page's JavaScript heap with the backing stores of its array buffers (where a slice's bytes
   * live), so the bytes held for an upload count too.
   */
  const heapUsed = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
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
    const timed = page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const picked = (document.getElementById('bench-file') as HTMLInputElement).files?.[0];
          const line = document.getElementById('percent') as HTMLElement;
          const start = performance.now();
          // A refusal clears the progress line; a stop writes the slot's note: either ends the run.
          let shown = false;
          new MutationObserver(() => {
            const note = document.getElementById('upload-note')?.textContent ?? '';
            shown ||= !line.hidden;
            if (line.textContent === 'Video Upload Complete!') resolve(performance.now() - start);
            else if (note.startsWith('The upload stopped') || (shown && line.hidden))
              reject(new Error(`the upload did not finish: "${note}" at "${line.textContent}"`));
          }).observe(document.body, {
            childList: true,
            characterData: true,
            subtree: true,
            attributes: true,
          });
          const drop = { preventDefault() {}, dataTransfer: { files: [picked] } };
          (window as never as { start_uploadv1: (e: unknown) => void }).start_uploadv1(drop);
        }),
    );
    const ms = await timed.finally(() => (sampling = false));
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

  /**
   * The protocol's floor: the same slices with the same fields, each body made before the clock
   * starts (as bytes, like the app's), posted one after another, each reply read before the next
   * leaves.
   */
  let floorRetries = 0;
  const floor = async () => {
    await openScreen();
    const prepared = await page.evaluate(`(async () => {
      const file = document.getElementById('bench-file').files[0];
      const S = 1024001;
      const read = (k) => new Promise((res) => {
        const fr = new FileReader();
        fr.onload = () => res(String(fr.result));
        fr.readAsDataURL(file.slice(k * S, Math.min((k + 1) * S, file.size)));
      });
      const fields = (k) => [['file', file.name], ['file_type', file.type],
        ['id', localStorage.getItem('kv_user_id')], ['nounce', window.nounce], ['app', '1'],
        ['offset', String(k * S)], ['size', String(file.size)], ['uname', localStorage.getItem('kv_uname')],
        ['provider', localStorage.getItem('kv_provider')], ['uid', localStorage.getItem('kv_uid')]];
      window.__floor = [];
      for (let k = 0; k * S < file.size || k === 0; k++) {
        const rest = fields(k).map(([n, v]) => '&' + n + '=' + encodeURIComponent(v ?? '')).join('');
        window.__floor.push(new TextEncoder().encode('file_data=' + encodeURIComponent(await read(k)) + rest));
      }
      return window.__floor.length;
    })()`);
    const [ms, retries] = (await page.evaluate(`(async () => {
      const url = window.root_path + 'discover/dbi_upload_file_video.php';
      const type = 'application/x-www-form-urlencoded;charset=UTF-8';
      const start = performance.now();
      for (const body of window.__floor) {
        // A connection the server closed as it sat idle fails the request before it leaves: that
        // one is sent again, as the app would, and counted.
        let reply;
        for (let tries = 0; reply === undefined; tries++) {
          try {
            reply = await (await fetch(url, { method: 'POST', body, headers: { 'content-type': type } })).json();
          } catch (error) {
            if (tries === 2) throw error;
            window.__floorRetries = (window.__floorRetries ?? 0) + 1;
          }
        }
        if (String(reply.status) !== '200') throw new Error('the floor was refused: ' + reply.message);
      }
      const ms = performance.now() - start;
      window.__floor = undefined;
      return [ms, window.__floorRetries ?? 0];
    })()`)) as [number, number];
    if (!prepared) throw new Error('no slices prepared');
    floorRetries += retries;
    return ms;
  };

  const [rawMs, floorMs, appMs] = await interleaved(
    `upload of a ${mb(SIZE)} file`,
    [
      { label: 'raw POST', run: rawPost },
      { label: 'protocol floor', run: floor },
      { label: 'app uploader', run: async () => (await upload()).ms },
    ],
    7,
  );
  const [floorShare, appShare, appToFloor] = [rawMs! / floorMs!, rawMs! / appMs!, appMs! / floorMs!];
  console.log(
    `throughput as a share of the raw POST: floor ${floorShare.toFixed(2)}, app ${appShare.toFixed(2)}; app time over floor time ${appToFloor.toFixed(2)}, budget ${FLOOR_BUDGET}: ${appToFloor <= FLOOR_BUDGET ? 'within' : 'OVER'}`,
  );
  if (floorRetries)
    console.log(`note: the floor sent ${String(floorRetries)} request(s) again after a failed connection`);
  if (appFellBack) console.log('note: the uploader read slices on the page (its workers did not serve)');

  const peaks: number[] = [];
  for (let i = 0; i < 3; i++) peaks.push((await upload(true)).growth);
  const worst = Math.max(...peaks);
  console.log(
    `peak JS heap with array buffers during the upload above the idle page: worst ${mb(worst)}, runs ${peaks.map(mb).join(', ')}; budget ${mb(HEAP_BUDGET)}: ${worst <= HEAP_BUDGET ? 'within' : 'OVER'}`,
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
