// HTTP over fetch. Every outcome comes back as a value: the caller decides what the member sees.
import type { EncodedField, FormField, Http, HttpRequest, HttpResult } from '../types';

function body(req: HttpRequest): BodyInit | undefined {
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
    return form;
  }
  if (req.urlencoded) {
    // The engine's own escaping of each value is a good deal quicker on a megabyte-sized slice of an
    // upload than the form serialiser (a space reads "%20" rather than "+", which every form reader
    // takes alike). The blob takes the pieces as they are, so no joined copy of a slice is made,
    // and the browser hands the body over in one piece.
    // A value that comes encoded already (a slice, as bytes) goes in as it is.
    const parts: BlobPart[] = [];
    req.urlencoded.forEach((field, i) => {
      const name = Array.isArray(field) ? (field as FormField)[0] : (field as EncodedField).name;
      parts.push(`${i === 0 ? '' : '&'}${encodeURIComponent(name)}=`);
      parts.push(
        Array.isArray(field)
          ? encodeURIComponent((field as FormField)[1])
          : ((field as EncodedField).encoded as Uint8Array<ArrayBuffer> | Blob),
      );
    });
    return new Blob(parts, { type: 'application/x-www-form-urlencoded;charset=UTF-8' });
  }
  return undefined;
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      let response: Response;
      try {
        response = await fetchImpl(req.url, {
          method: req.method,
          body: body(req),
          credentials: 'omit',
          signal: req.signal,
        });
      } catch (error) {
        const aborted = error instanceof DOMException && error.name === 'AbortError';
        return { ok: false, url: req.url, aborted, reason: String(error) };
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return { ok: false, url: req.url, status: response.status, aborted: true, reason: String(error) };
      }
      if (!response.ok) {
        return {
          ok: false,
          url: req.url,
          status: response.status,
          aborted: false,
          reason: response.statusText,
        };
      }
      return { ok: true, status: response.status, text, url: req.url };
    },
  };
}
