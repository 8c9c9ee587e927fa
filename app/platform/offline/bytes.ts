// Fetching a saved track's bytes from the platform: the body comes as a stream that counts what
// arrived, reports progress, and fails at its end when fewer or more bytes came than the platform
// announced, so a store that writes it can never keep a partial file as whole.

export type FetchLike = (
  url: string,
  init: { signal?: AbortSignal; credentials: 'omit' },
) => Promise<Response>;

export type Fetched =
  | {
      readonly ok: true;
      readonly body: ReadableStream<Uint8Array>;
      readonly type: string;
      /** The announced length, when it can be checked. */
      readonly total: number | undefined;
      /** Bytes that came through the stream, once it ended. */
      received(): number;
    }
  | { readonly ok: false; readonly aborted: boolean; readonly reason: string };

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export function failure(error: unknown, signal?: AbortSignal): Extract<Fetched, { ok: false }> {
  const aborted = signal?.aborted === true || isAbort(error);
  return {
    ok: false,
    aborted,
    reason: aborted ? 'cancelled' : String(error instanceof Error ? error.message : error),
  };
}

/** The length the body will have once read; none when it is encoded on the way (its length is the encoded one). */
function announced(response: Response): number | undefined {
  if (response.headers.get('content-encoding')) return undefined;
  const value = response.headers.get('content-length');
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

export type Answered =
  | { readonly ok: true; readonly response: Response; readonly total: number | undefined }
  | Extract<Fetched, { ok: false }>;

/** The platform's answer for `url`, when it is a success with a body, and the length it announced. */
export async function fetchAnswer(
  fetchImpl: FetchLike,
  url: string,
  signal: AbortSignal | undefined,
): Promise<Answered> {
  if (!/^https?:/i.test(url)) return { ok: false, aborted: false, reason: `not a platform address: ${url}` };
  let response: Response;
  try {
    response = await fetchImpl(url, { signal, credentials: 'omit' });
  } catch (error) {
    return failure(error, signal);
  }
  if (!response.ok || !response.body) {
    void response.body?.cancel().catch(() => undefined);
    return { ok: false, aborted: false, reason: `HTTP ${response.status}` };
  }
  return { ok: true, response, total: announced(response) };
}

export async function fetchCounted(
  fetchImpl: FetchLike,
  url: string,
  signal: AbortSignal | undefined,
  onProgress?: (received: number, total: number | undefined) => void,
): Promise<Fetched> {
  const answer = await fetchAnswer(fetchImpl, url, signal);
  if (!answer.ok) return answer;
  const { response, total } = answer;
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let received = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        controller.error(error);
        return;
      }
      if (step.done) {
        if (total !== undefined && received !== total) {
          controller.error(new Error(`the body ended after ${received} of ${total} bytes`));
        } else controller.close();
        return;
      }
      received += step.value.byteLength;
      if (total !== undefined && received > total) {
        controller.error(new Error(`the body ran past its ${total} bytes`));
        void reader.cancel().catch(() => undefined);
        return;
      }
      controller.enqueue(step.value);
      onProgress?.(received, total);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return {
    ok: true,
    body,
    type: response.headers.get('content-type') ?? 'application/octet-stream',
    total,
    received: () => received,
  };
}
