// The latest requests the platform received, in order, with their fields: what tests and developers
// read to see what reached the server. Secrets never enter it, long values are cut short, and it
// forgets the oldest entries: beyond a number of entries, and beyond a number of bytes, so that no
// run of large requests can make it hold more than a few megabytes.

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

/** How many bytes of text the log keeps by default; older entries are dropped first. */
export const DEFAULT_LOG_BYTES = 32 * 1024 * 1024;

/** Longer values (a slice of an upload) are kept as their start and their length. */
export const MAX_LOGGED_VALUE = 4096;

/** What one entry costs besides its texts: the objects and arrays that hold them. */
const ENTRY_OVERHEAD = 200;
const FIELD_OVERHEAD = 64;

/**
 * A text of its own. A cut or a split of a string may share memory with the whole string it came
 * from (a body of megabytes); the log keeps a copy, so a logged field never holds its body alive.
 */
function detached(text: string): string {
  return text.length === 0 ? '' : Buffer.from(text, 'utf16le').toString('utf16le');
}

function capped(value: string): string {
  return value.length > MAX_LOGGED_VALUE
    ? `${detached(value.slice(0, MAX_LOGGED_VALUE))}… [${value.length} characters]`
    : detached(value);
}

/** The bytes an entry's texts take, two to a character as the engine may keep them. */
function sizeOf(entry: LoggedRequest): number {
  let bytes = ENTRY_OVERHEAD + 2 * (entry.method.length + entry.path.length + entry.query.length);
  bytes += 2 * (entry.origin?.length ?? 0);
  for (const [name, value] of entry.fields) bytes += FIELD_OVERHEAD + 2 * (name.length + value.length);
  return bytes;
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
  // The profile form's current password, asked for an e-mail change.
  'current_password',
  // A device's sign-in key: it names the device's own failure budget.
  'device',
  'passkey',
  'uid',
  'token',
  'nounce',
  'assertion',
  // The distributor key authorises publishing requests on its own; the upload flow carries it as `arg`.
  'distributor_key',
  'arg',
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

/**
 * The entry as the log keeps it: every secret field and query value replaced by the marker, every
 * text a capped copy of its own.
 */
export function redact(entry: LoggedRequest): LoggedRequest {
  return {
    ...entry,
    path: capped(entry.path),
    query: capped(redactQuery(entry.query)),
    origin: entry.origin === undefined ? undefined : capped(entry.origin),
    fields: entry.fields.map(
      ([name, value]) => [capped(name), isSecret(name) ? REDACTED : capped(value)] as const,
    ),
  };
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly sizes: number[] = [];
  private total = 0;

  constructor(
    readonly limit: number = DEFAULT_LOG_LIMIT,
    readonly maxBytes: number = DEFAULT_LOG_BYTES,
  ) {
    if (!Number.isInteger(limit) || limit < 1)
      throw new Error(`a request log keeps at least 1 entry, not ${limit}`);
    if (!Number.isInteger(maxBytes) || maxBytes < 1)
      throw new Error(`a request log keeps at least 1 byte, not ${maxBytes}`);
  }

  /** The bytes the kept entries' texts take, as the log counts them. */
  get bytes(): number {
    return this.total;
  }

  add(entry: LoggedRequest): void {
    const kept = redact(entry);
    const size = sizeOf(kept);
    this.entries.push(kept);
    this.sizes.push(size);
    this.total += size;
    // The newest entry always stays, however large: it is what a reader looks for first.
    let drop = 0;
    while (
      this.entries.length - drop > 1 &&
      (this.entries.length - drop > this.limit || this.total > this.maxBytes)
    ) {
      this.total -= this.sizes[drop] ?? 0;
      drop++;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  /** Requests to `path`, in order. */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.total = 0;
  }
}
