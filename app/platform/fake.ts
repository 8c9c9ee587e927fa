// A scriptable platform for unit tests: it records what the code asked of it and answers from a
// script the test sets.
import type {
  HostedAuthConfig,
  AudioControlFactory,
  EncodedField,
  FormField,
  HttpRequest,
  HttpResult,
  Platform,
  ProviderName,
  ProviderProfile,
  PushMessage,
  SavedTrack,
  ShareOptions,
  UpdateCheck,
} from './types';
import { encodedDataUrl } from './slice-encoding';

/**
 * The flattened form of a request. Fields are pairs rather than an object, so repeated names and
 * their order survive.
 */
export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  /** Text fields in order; a file field appears with the value "[file <name>]". */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly encoding: 'multipart' | 'urlencoded' | 'none';
}

/** An answer to a request: a body (status 200), an HTTP error, or a transport failure. */
type FakeAnswerValue = string | { status: number; text?: string } | { fail: string };
/**
 * A promise lets a test hold a request open and settle it later.
 */
export type FakeAnswer = FakeAnswerValue | Promise<FakeAnswerValue>;

/**
 * A platform joined with its own records and scripts. The methods read the scripted members when
 * they are called, so a test may change an answer between two calls.
 */
export interface FakePlatform extends Platform {
  readonly store: Map<string, string>;
  readonly secure: Map<string, string>;
  readonly requests: RecordedRequest[];
  readonly alertsShown: string[];
  readonly questions: string[];
  readonly opened: string[];
  /** The encoded slices handed back to the file reader, in order. */
  readonly released: Uint8Array[];
  readonly navigations: string[];
  readonly shares: ShareOptions[];
  readonly copied: string[];
  readonly dialogLog: string[];
  /** Answers for requests whose address (without the query) ends with the key; a function sees the request. */
  answers: Map<string, FakeAnswer | ((req: RecordedRequest) => FakeAnswer)>;
  confirmAnswer: boolean;
  deviceInfo: { platform: string; version: string };
  updateAnswer: UpdateCheck | Error;
  pushToken: string | null;
  socialAnswer: ProviderProfile | Error;
  socialAsked: ProviderName[];
  /** Projects the hosted authentication service was started with, in order. */
  hostedStarted: HostedAuthConfig[];
  /** Tracks the fake device holds; `local:<id>` is the address a saved one plays from. */
  readonly saved: Map<string, SavedTrack>;
  /** When set, every save fails with this reason. */
  saveFailure: string | undefined;
  /** How many times the app asked for its files to be kept offline. */
  shellKept: number;
  emitPush(message: PushMessage): void;
  emitPushError(error: unknown): void;
  emitOpenUrl(url: string): void;
  markReady(): void;
  pageUrl: string;
}

/**
 * Takes the multipart fields first, then the urlencoded ones. Array entries are text pairs and are
 * kept as they stand; object entries are turned into a pair here.
 */
function recordFields(req: HttpRequest): RecordedRequest {
  const fields: Array<readonly [string, string]> = [];
  for (const field of req.multipart ?? []) {
    if (Array.isArray(field)) fields.push(field as FormField);
    else {
      // Only the file's name is recorded, not its bytes; a field without a filename reads "[file
      // blob]".
      const f = field as { name: string; filename?: string };
      fields.push([f.name, `[file ${f.filename ?? 'blob'}]`]);
    }
  }
  for (const field of req.urlencoded ?? []) {
    if (Array.isArray(field)) fields.push(field as FormField);
    else {
      const f = field as EncodedField;
      // The field holds percent-encoded bytes, so the bytes for "a%20b" are recorded as "a b". A
      // "+" stays a "+", and a malformed escape throws out of the request.
      fields.push([f.name, decodeURIComponent(new TextDecoder().decode(f.encoded))]);
    }
  }
  return {
    url: req.url,
    method: req.method,
    fields,
    encoding: req.multipart ? 'multipart' : req.urlencoded ? 'urlencoded' : 'none',
  };
}

/**
 * Cuts at the first question mark: "api/list?id=7" gives "api/list". An address without a query
 * comes back whole.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Turns a scripted answer into a result. The string test must come first, because `in` throws on a
 * plain string.
 */
async function resolveAnswer(answer: FakeAnswer, url: string): Promise<HttpResult> {
  const a = await answer;
  if (typeof a === 'string') return { ok: true, status: 200, text: a, url };
  if ('fail' in a) return { ok: false, url, aborted: false, reason: a.fail };
  // From 400 up the status makes a failed result, with the text as its reason: `{ status: 404 }`
  // fails with an empty reason, while `{ status: 304 }` still counts as ok.
  if (a.status >= 400) return { ok: false, url, status: a.status, aborted: false, reason: a.text ?? '' };
  return { ok: true, status: a.status, text: a.text ?? '', url };
}

/**
 * Builds a fresh fake with its own stores and listener lists, so fakes do not share state. The
 * service methods reach that state through the `fake` constant, which is set by the time they can
 * be called.
 */
export function createFakePlatform(init: { pageUrl?: string } = {}): FakePlatform {
  const pushListeners: Array<(m: PushMessage) => void> = [];
  const pushErrorListeners: Array<(error: unknown) => void> = [];
  const urlListeners: Array<(u: string) => void> = [];
  const hiddenListeners = new Map<string, Array<() => void>>();
  // The promise's executor runs at once, so the resolver is assigned before `markReady` can use
  // it; the `!` tells the type checker so.
  let readyResolve!: () => void;
  const ready = new Promise<void>((r) => (readyResolve = r));

  const fake: FakePlatform = {
    store: new Map(),
    secure: new Map(),
    requests: [],
    alertsShown: [],
    questions: [],
    opened: [],
    released: [],
    navigations: [],
    shares: [],
    copied: [],
    dialogLog: [],
    answers: new Map(),
    confirmAnswer: true,
    deviceInfo: { platform: 'browser', version: '' },
    updateAnswer: { available: false },
    pushToken: null,
    socialAnswer: new Error('no profile scripted'),
    socialAsked: [],
    hostedStarted: [],
    pageUrl: init.pageUrl ?? 'https://app.test/www/discover/about.html',
    saved: new Map(),
    saveFailure: undefined,
    offline: {
      list: async () => [...fake.saved.values()],
      save: async (track, options) => {
        // Cancellation is tested before the scripted failure, so a save with an already aborted
        // signal reports "cancelled" even when `saveFailure` is set. The signal is not looked at
        // again afterwards.
        if (options?.signal?.aborted) return { ok: false, aborted: true, reason: 'cancelled' };
        if (fake.saveFailure) return { ok: false, aborted: false, reason: fake.saveFailure };
        // Progress is reported once, as complete, before the track is stored.
        options?.onProgress?.(1, 1);
        // Each track saved here counts as one byte, so three of them make `space()` report 3 used.
        // Saving the same id again replaces the entry.
        const saved: SavedTrack = { ...track, bytes: 1, savedAt: 0 };
        fake.saved.set(track.id, saved);
        return { ok: true, track: saved };
      },
      open: async (id) => {
        const saved = fake.saved.get(id);
        if (!saved) return null;
        return {
          audio: `local:${id}`,
          cover: saved.poster ? `local-cover:${id}` : undefined,
          release: () => undefined,
        };
      },
      // `void` drops the boolean from `delete`; removing an unknown id is not an error.
      remove: async (id) => void fake.saved.delete(id),
      clear: async () => fake.saved.clear(),
      space: async () => ({
        used: [...fake.saved.values()].reduce((n, t) => n + t.bytes, 0),
        free: 1_000_000,
      }),
    },
    kv: {
      get: async (key) => fake.store.get(key) ?? null,
      set: async (key, value) => void fake.store.set(key, value),
      remove: async (key) => void fake.store.delete(key),
      clear: async () => fake.store.clear(),
    },
    credentials: {
      get: async (name) => fake.secure.get(name) ?? null,
      // An empty stored value counts as not held, although `get` would return it.
      has: async (name) => (fake.secure.get(name) ?? '').length > 0,
      set: async (name, value) => void fake.secure.set(name, value),
      remove: async (name) => void fake.secure.delete(name),
    },
    http: {
      async request(req) {
        const recorded = recordFields(req);
        // Recorded before an answer is looked up, so a request with no script is still visible to
        // the test.
        fake.requests.push(recorded);
        const path = pathOf(req.url);
        // Keys are tried in insertion order and the first matching suffix wins. The key "list"
        // also matches a path ending in "playlist", so the more specific key has to be added
        // first.
        for (const [suffix, answer] of fake.answers) {
          if (path.endsWith(suffix)) {
            // A function is called anew for each matching request and gets the recorded form, not
            // the original.
            const a = typeof answer === 'function' ? answer(recorded) : answer;
            return resolveAnswer(a, req.url);
          }
        }
        return { ok: false, url: req.url, aborted: false, reason: 'no answer scripted' };
      },
    },
    alerts: {
      alert: async (message) => void fake.alertsShown.push(message),
      confirm: async (message) => {
        fake.questions.push(message);
        return fake.confirmAnswer;
      },
    },
    dialogs: {
      show: (id) => void fake.dialogLog.push(`show ${id}`),
      hide: (id) => {
        fake.dialogLog.push(`hide ${id}`);
        // Listeners run synchronously inside `hide`, after the log entry, whether or not the
        // dialog was shown before.
        for (const fn of hiddenListeners.get(id) ?? []) fn();
      },
      onHidden: (id, listener) => {
        // A new array replaces the old one, so a listener that subscribes or unsubscribes while
        // `hide` is looping does not disturb that loop.
        hiddenListeners.set(id, [...(hiddenListeners.get(id) ?? []), listener]);
        // Unsubscribing filters by function identity, so a function added twice for an id is
        // removed twice over by one call.
        return () =>
          hiddenListeners.set(
            id,
            (hiddenListeners.get(id) ?? []).filter((fn) => fn !== listener),
          );
      },
    },
    push: {
      register: async () => fake.pushToken,
      onMessage: (listener) => void pushListeners.push(listener),
      onError: (listener) => void pushErrorListeners.push(listener),
    },
    urlScheme: { onOpenUrl: (listener) => void urlListeners.push(listener) },
    browser: { open: (url) => void fake.opened.push(url) },
    share: { share: async (options) => void fake.shares.push(options) },
    clipboard: { available: true, write: async (text) => void fake.copied.push(text) },
    device: { ready: () => ready, info: () => fake.deviceInfo },
    update: {
      check: async () => {
        // An `Error` as the script becomes a rejected promise, while another value is returned as
        // the check's result.
        if (fake.updateAnswer instanceof Error) throw fake.updateAnswer;
        return fake.updateAnswer;
      },
      startImmediate: async () => void fake.opened.push('update:immediate'),
    },
    tracking: { status: async () => 'notDetermined', request: async () => 'authorized' },
    files: {
      readRange: async (file, start, end) => {
        const buf = new Uint8Array(await file.slice(start, end).arrayBuffer());
        let bin = '';
        // `btoa` takes a string with one character per byte, so the bytes are converted one by
        // one: 0x48 0x69 becomes "Hi" and then "SGk=".
        for (const b of buf) bin += String.fromCharCode(b);
        return `data:application/octet-stream;base64,${btoa(bin)}`;
      },
      // Through `readRange`, so a test that gives the fake another reader changes both.
      readEncoded: async (file, start, end) => encodedDataUrl(await fake.files.readRange(file, start, end)),
      release: (value) => void fake.released.push(value),
    },
    cropper: {
      create() {
        throw new Error('no cropper in the fake platform');
      },
    },
    audio: undefined as AudioControlFactory | undefined,
    media: {
      available: false,
      setMetadata: () => undefined,
      setHandler: () => undefined,
      setPlaybackState: () => undefined,
    },
    social: {
      startHostedService: async (project) => void fake.hostedStarted.push(project),
      signIn: async (provider) => {
        fake.socialAsked.push(provider);
        if (fake.socialAnswer instanceof Error) throw fake.socialAnswer;
        return fake.socialAnswer;
      },
    },
    shellKept: 0,
    shell: { keepOffline: () => void fake.shellKept++ },
    navigate: (url) => void fake.navigations.push(url),
    location: () => fake.pageUrl,
    // Delivers synchronously to the listeners registered so far, in order; a message sent before
    // registration is not kept for later.
    emitPush: (message) => pushListeners.forEach((fn) => fn(message)),
    emitPushError: (error) => pushErrorListeners.forEach((fn) => fn(error)),
    emitOpenUrl: (url) => urlListeners.forEach((fn) => fn(url)),
    // `ready()` stays pending until this is called; further calls change nothing.
    markReady: () => readyResolve(),
  };
  return fake;
}
