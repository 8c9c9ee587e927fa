// Posting to the platform server: fields in order, the cache-busting query, and an outcome that is
// a value. Nothing here throws for an ordinary failure and nothing here shows anything.
import type { EncodedField, FileField, FormField, Http, HttpResult } from '../platform/types';
import { settings } from './settings';

/** How the address of a request is made unique. */
export type CacheBust =
  | { readonly kind: 'ntime'; readonly ntime: number } // ?<ntime>
  | { readonly kind: 'now' } // ?<now>, taken anew per request
  | { readonly kind: 'home'; readonly ntime: number } // ?kkw=31&xyz=<ntime>
  | { readonly kind: 'fixed'; readonly query: string } // ?x=899890083
  | { readonly kind: 'none' };

export const NO_BUST: CacheBust = { kind: 'none' };

export function withBust(path: string, bust: CacheBust): string {
  switch (bust.kind) {
    case 'ntime':
      return `${path}?${bust.ntime}`;
    case 'now':
      return `${path}?${Date.now()}`;
    case 'home':
      return `${path}?kkw=31&xyz=${bust.ntime}`;
    case 'fixed':
      return `${path}?${bust.query}`;
    case 'none':
      return path;
  }
}

/** The address of a platform path: everything lives under `root_path`. */
export function platformUrl(path: string, root: string = settings.root_path): string {
  return root + path;
}

export type Outcome =
  | { readonly kind: 'reply'; readonly text: string }
  | {
      readonly kind: 'failure';
      readonly url: string;
      readonly status?: number;
      readonly aborted: boolean;
      readonly reason: string;
    };

function outcome(result: HttpResult): Outcome {
  if (result.ok) return { kind: 'reply', text: result.text };
  return {
    kind: 'failure',
    url: result.url,
    status: result.status,
    aborted: result.aborted,
    reason: result.reason,
  };
}

/** Multipart POST of `fields`, in order, to `path` under the platform root. */
export async function post(
  http: Http,
  path: string,
  fields: ReadonlyArray<FormField | FileField>,
  bust: CacheBust = NO_BUST,
): Promise<Outcome> {
  return outcome(
    await http.request({ url: platformUrl(withBust(path, bust)), method: 'POST', multipart: fields }),
  );
}

/** URL-encoded POST, used by the slice uploads and the photo upload. */
export async function postUrlEncoded(
  http: Http,
  path: string,
  fields: ReadonlyArray<FormField | EncodedField>,
  bust: CacheBust = NO_BUST,
): Promise<Outcome> {
  return outcome(
    await http.request({ url: platformUrl(withBust(path, bust)), method: 'POST', urlencoded: fields }),
  );
}

/** GET without a body, for the few addresses that are read rather than posted. */
export async function get(http: Http, url: string): Promise<Outcome> {
  return outcome(await http.request({ url, method: 'GET' }));
}
