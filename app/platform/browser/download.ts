// Fetching a file of the platform whole, as a Blob, with the browser's own request object: the
// browser counts the bytes as they come and tells how far it got, so the page never touches them.
// Reading the body in the page to count it made a save half again as slow; this costs what a plain
// fetch does, and the member still sees how far the save has got.

/** How a download ended: the whole body with the length the platform announced, or why not. */
export type Downloaded =
  | { readonly ok: true; readonly blob: Blob; readonly total: number | undefined }
  | { readonly ok: false; readonly aborted: boolean; readonly reason: string };

export interface DownloadOptions {
  readonly signal?: AbortSignal;
  /** Bytes received so far and the announced length, as often as the browser tells (a few times a second). */
  readonly onProgress?: (received: number, total: number | undefined) => void;
}

export type Download = (url: string, options?: DownloadOptions) => Promise<Downloaded>;

/** The length the body will have; none when it is encoded on the way (its length is the encoded one). */
export function announcedLength(header: (name: string) => string | null): number | undefined {
  if (header('content-encoding')) return undefined;
  const value = header('content-length');
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

/** The whole body must have the announced length: a body cut short is no saved track. */
export function wholeOrWhy(blob: Blob, total: number | undefined): Downloaded {
  if (total !== undefined && blob.size !== total)
    return { ok: false, aborted: false, reason: `received ${blob.size} of ${total} bytes` };
  return { ok: true, blob, total };
}

/**
 * The response headers the page may read, by lower-case name. Asking the request for a header the
 * platform did not expose logs a refusal in the console on every call; the list it gives of all
 * headers holds the exposed ones only, and asks nothing it may not.
 */
export function readableHeaders(request: Pick<XMLHttpRequest, 'getAllResponseHeaders'>): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of request.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

export function xhrDownload(make: () => XMLHttpRequest = () => new XMLHttpRequest()): Download {
  return (url, options = {}) =>
    new Promise<Downloaded>((resolve) => {
      const { signal, onProgress } = options;
      if (!/^https?:/i.test(url)) {
        resolve({ ok: false, aborted: false, reason: `not a platform address: ${url}` });
        return;
      }
      if (signal?.aborted) {
        resolve({ ok: false, aborted: true, reason: 'cancelled' });
        return;
      }
      const request = make();
      const cancel = () => request.abort();
      let headers: Map<string, string> | undefined;
      const header = (name: string) => {
        // Read once the headers are in; until then the list is empty.
        if (headers === undefined && request.readyState >= 2) headers = readableHeaders(request);
        return headers?.get(name) ?? null;
      };
      const end = (outcome: Downloaded) => {
        signal?.removeEventListener('abort', cancel);
        resolve(outcome);
      };
      request.open('GET', url);
      // No cookie goes with it: the platform knows the member by the fields of its requests.
      request.withCredentials = false;
      request.responseType = 'blob';
      request.addEventListener('progress', (event) => onProgress?.(event.loaded, announcedLength(header)));
      request.addEventListener('load', () => {
        if (request.status < 200 || request.status > 299) {
          end({ ok: false, aborted: false, reason: `HTTP ${request.status}` });
          return;
        }
        const total = announcedLength(header);
        end(wholeOrWhy(request.response as Blob, total));
      });
      request.addEventListener('error', () =>
        end({ ok: false, aborted: false, reason: 'the body did not arrive whole' }),
      );
      request.addEventListener('timeout', () => end({ ok: false, aborted: false, reason: 'timed out' }));
      request.addEventListener('abort', () => end({ ok: false, aborted: true, reason: 'cancelled' }));
      signal?.addEventListener('abort', cancel, { once: true });
      request.send();
    });
}
