// Every request the platform received, in order, with its fields: what tests and developers read
// to see what reached the server.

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

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  /** Requests to `path`, in order. */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
