// The app's service worker: it keeps the app's own files (every file of the build, listed by the
// build) so the app opens with no network at all, and answers only those. Platform content is never
// kept or answered here, so no server screen is shown stale; the saved tracks are read by the page
// itself from their own cache.
import { answerFor, isPage, pageOfBuild, SHELL_CACHE_PREFIX, shellCacheName } from './rules';

// The few parts of the worker's global scope used here (the app's type settings are the page's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /** The page's own request, started while the worker woke (navigation preload). */
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    readonly navigationPreload?: { enable(): Promise<void> };
  };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}
declare const self: WorkerScope;
declare const __KELVORA_SHELL_FILES__: readonly string[];
declare const __KELVORA_SHELL_VERSION__: string;

const FILES = new Set(__KELVORA_SHELL_FILES__);
const CACHE = shellCacheName(__KELVORA_SHELL_VERSION__);
const scope = () => self.registration.scope;
const fileUrl = (file: string) => new URL(file, scope()).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll([...FILES].map((file) => new Request(fileUrl(file), { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      // A page asked for goes out at once, not after the worker has woken to ask for it.
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});

/** Opened once per life of the worker: every answer reads from it. */
let shell: Promise<Cache> | undefined;
const shellCache = () => (shell ??= caches.open(CACHE));

async function kept(file: string): Promise<Response | undefined> {
  return (await shellCache()).match(fileUrl(file));
}

/**
 * Keeps a fresh copy of a file that changes in place; a page only when it is this build's, so the
 * copy always holds a build whole: its pages with the scripts they name.
 */
async function keepFresh(file: string, response: Response): Promise<void> {
  if (isPage(file) && !pageOfBuild(await response.clone().text(), FILES)) return;
  await (await shellCache()).put(fileUrl(file), response);
}

self.addEventListener('fetch', (event) => {
  const answer = answerFor(event.request.method, event.request.url, scope(), FILES);
  if (answer.kind === 'pass') return;
  event.respondWith(
    (async () => {
      if (answer.kind === 'kept-first') return (await kept(answer.file)) ?? fetch(event.request);
      try {
        const response = (await event.preloadResponse) ?? (await fetch(event.request));
        if (response.ok) event.waitUntil(keepFresh(answer.file, response.clone()));
        return response;
      } catch (error) {
        const copy = await kept(answer.file);
        if (copy) return copy;
        throw error;
      }
    })(),
  );
});
