// HTTP over fetch. Every outcome comes back as a value: the caller decides what the member sees.
import type { EncodedField, FormField, Http, HttpRequest, HttpResult } from '../types';

const URL_ENCODED = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * Buffers that byte bodies are written into, each written again only once the request it carried
 * has ended: a slice upload so reuses the same memory for every slice instead of leaving a body of
 * megabytes behind per request for a collection to give back. Two uploads may run side by side,
 * so up to two are kept.
 */
class BodyBuffers {
  private readonly free: Uint8Array<ArrayBuffer>[] = [];

  take(length: number): Uint8Array<ArrayBuffer> {
    const fits = this.free.findIndex((buffer) => buffer.length >= length);
    if (fits >= 0) return this.free.splice(fits, 1)[0]!;
    this.free.pop();
    // Room for the slices after this one, whose escapes may make them a little longer.
    return new Uint8Array(Math.ceil(length * 1.1));
  }

  giveBack(buffer: Uint8Array<ArrayBuffer>): void {
    if (this.free.length < 2) this.free.push(buffer);
  }
}

/**
 * A form with a value that comes encoded already (a slice, as bytes) is sent as one array of
 * bytes: the value is copied in once, and no blob is made whose storage would wait for a
 * collection to be given back, slice after slice. Returns the body and the buffer it lies in.
 */
function encodedBody(
  fields: ReadonlyArray<FormField | EncodedField>,
  buffers: BodyBuffers,
): { body: Uint8Array<ArrayBuffer>; buffer: Uint8Array<ArrayBuffer> } {
  const ascii = new TextEncoder();
  const parts = fields.flatMap((field, i) => {
    const name = Array.isArray(field) ? (field as FormField)[0] : (field as EncodedField).name;
    const value = Array.isArray(field)
      ? ascii.encode(encodeURIComponent((field as FormField)[1]))
      : (field as EncodedField).encoded;
    return [ascii.encode(`${i === 0 ? '' : '&'}${encodeURIComponent(name)}=`), value];
  });
  const length = parts.reduce((n, part) => n + part.length, 0);
  const buffer = buffers.take(length);
  let at = 0;
  for (const part of parts) {
    buffer.set(part, at);
    at += part.length;
  }
  return { body: buffer.subarray(0, length), buffer };
}

type Body = { body: BodyInit; buffer?: Uint8Array<ArrayBuffer> };

function body(req: HttpRequest, buffers: BodyBuffers): Body | undefined {
  if (req.multipart) {
    const form = new FormData();
    for (const field of req.multipart) {
      if (Array.isArray(field)) form.append(field[0], field[1]);
      else {
        const file = field as { name: string; file: Blob; filename?: string };
        form.append(
          file.name,
          file.file,
          file.filename ?? (file.file instanceof File ? file.file.name : 'blob'),
        );
      }
    }
    return { body: form };
  }
  if (req.urlencoded) {
    const fields = req.urlencoded;
    if (fields.some((field) => !Array.isArray(field))) return encodedBody(fields, buffers);
    // The engine's own escaping of each value is a good deal quicker on a large value than the form
    // serialiser (a space reads "%20" rather than "+", which every form reader takes alike).
    const parts: string[] = [];
    fields.forEach((field, i) => {
      const [name, value] = field as FormField;
      parts.push(`${i === 0 ? '' : '&'}${encodeURIComponent(name)}=`, encodeURIComponent(value));
    });
    return { body: new Blob(parts, { type: URL_ENCODED }) };
  }
  return undefined;
}

/** The request's method, body and signal for fetch; bytes carry no media type of their own. */
function withBody(req: HttpRequest, sent: Body | undefined): RequestInit {
  return {
    method: req.method,
    body: sent?.body,
    // A blob or a form names its own media type; a body of bytes is the URL-encoded form.
    headers: sent?.body instanceof Uint8Array ? { 'content-type': URL_ENCODED } : undefined,
    signal: req.signal,
  };
}

/** The outcome of one fetch, its body read whole; a failure comes back as a value. */
export async function fetchResult(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
): Promise<HttpResult> {
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, credentials: 'omit' });
  } catch (error) {
    const aborted = error instanceof DOMException && error.name === 'AbortError';
    return { ok: false, url, aborted, reason: String(error) };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { ok: false, url, status: response.status, aborted: true, reason: String(error) };
  }
  if (!response.ok) {
    return { ok: false, url, status: response.status, aborted: false, reason: response.statusText };
  }
  return { ok: true, status: response.status, text, url };
}

/** A request the page already sent while it was parsed, handed over instead of sent again. */
export type EarlyRequests = (req: HttpRequest) => Promise<HttpResult> | undefined;

export function createFetchHttp(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  early: EarlyRequests = () => undefined,
): Http {
  const buffers = new BodyBuffers();
  return {
    request(req: HttpRequest): Promise<HttpResult> {
      const handedOver = early(req);
      if (handedOver) return handedOver;
      const sent = body(req, buffers);
      const result = fetchResult(fetchImpl, req.url, withBody(req, sent));
      const buffer = sent?.buffer;
      if (!buffer) return result;
      return result.finally(() => buffers.giveBack(buffer));
    },
  };
}
