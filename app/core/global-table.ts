// A feature's functions that server content calls by name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type GlobalTable = Record<string, (...args: any[]) => unknown>;
