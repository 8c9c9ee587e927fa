// The latest requests the platform received, in order, with their fields: what tests and developers
// read to see what reached the server. Secrets never enter it, long values are cut short, and it
// forgets the oldest entries.

export interface LoggedRequest {
  readonly method: string;
  /** The path without the query, for example "/api/about.php". */
  readonly path: string;
  /** The query text after "?", or "". */
  readonly query: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly origin: string | undefined;
  readonly at: number;
}

/** What a secret value reads as in the log. */
export const REDACTED = '[redacted]';

/** How many requests the log keeps by default; older ones are dropped first. */
export const DEFAULT_LOG_LIMIT = 5000;

/** Longer values (a slice of an upload) are kept as their start and their length. */
export const MAX_LOGGED_VALUE = 4096;

function capped(value: string): string {
  return value.length > MAX_LOGGED_VALUE
    ? `${value.slice(0, MAX_LOGGED_VALUE)}… [${value.length} characters]`
    : value;
}

/**
 * Field names whose value is a secret on every path: passwords, the credential, the session `uid`,
 * the reset link's and the push service's `token`, and the upload token `nounce`.
 */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'password_confirm',
  'new_password',
  // The password-change form: current, new and repeated password.
  'pass1',
  'pass2',
  'pass3',
  'passkey',
  'uid',
  'token',
  'nounce',
  'assertion',
]);

/** A name as the server reads it: percent escapes and "+" decoded, so "%70assword" is "password". */
function decodedName(name: string): string {
  const spaced = name.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape: decode what can be decoded, byte by byte.
    return spaced.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

export function isSecret(name: string): boolean {
  return SECRET_FIELDS.has(decodedName(name).trim().toLowerCase());
}

/** A query with every secret parameter's value replaced; a bare "?<ntime>" stays as it came. */
export function redactQuery(query: string): string {
  return query.replace(/(^|&)([^&=]+)=([^&]*)/g, (part, lead: string, name: string) =>
    isSecret(name) ? `${lead}${name}=${REDACTED}` : part,
  );
}

/** A request address ("/path?query") with its secret parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?${redactQuery(url.slice(q + 1))}`;
}

/** The entry as the log keeps it: every secret field and query value replaced by the marker. */
export function redact(entry: LoggedRequest): LoggedRequest {
  return {
    ...entry,
    query: redactQuery(entry.query),
    fields: entry.fields.map(([name, value]) => [name, isSecret(name) ? REDACTED : capped(value)] as const),
  };
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  constructor(readonly limit: number = DEFAULT_LOG_LIMIT) {
    if (!Number.isInteger(limit) || limit < 1)
      throw new Error(`a request log keeps at least 1 entry, not ${limit}`);
  }

  add(entry: LoggedRequest): void {
    this.entries.push(redact(entry));
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** Requests to `path`, in order. */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
