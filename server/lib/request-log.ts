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

/** Field names whose value is a secret on every path: passwords and the credential. */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'password_confirm',
  'new_password',
  // The password-change form: current, new and repeated password.
  'pass1',
  'pass2',
  'pass3',
  'passkey',
]);

/** Names that are secrets only on one path: the reset link's token sets a new password. */
const SECRET_ON_PATH: Readonly<Record<string, readonly string[]>> = {
  '/reset-password.php': ['token'],
};

function isSecret(path: string, name: string): boolean {
  return SECRET_FIELDS.has(name) || (SECRET_ON_PATH[path]?.includes(name) ?? false);
}

function redactQuery(path: string, query: string): string {
  // Only named parameters are touched, so a bare "?<ntime>" query stays exactly as it came.
  return query.replace(/(^|&)([^&=]+)=([^&]*)/g, (part, lead: string, name: string) =>
    isSecret(path, name) ? `${lead}${name}=${REDACTED}` : part,
  );
}

/** The entry as the log keeps it: every secret field and query value replaced by the marker. */
export function redact(entry: LoggedRequest): LoggedRequest {
  return {
    ...entry,
    query: redactQuery(entry.path, entry.query),
    fields: entry.fields.map(
      ([name, value]) => [name, isSecret(entry.path, name) ? REDACTED : capped(value)] as const,
    ),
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
