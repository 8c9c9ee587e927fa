// Options merged deeply: plain objects merge key by key, anything else replaces.

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Neither argument is changed, because each level works on a copy of `base`. Merging {a: {x: 1, y:
 * 2}} with {a: {y: 3}} gives {a: {x: 1, y: 3}}; arrays replace whole.
 */
export function deepMerge<T>(base: T, over: unknown): T {
  if (!isPlain(base) || !isPlain(over)) return (over === undefined ? base : over) as T;
  const out: Plain = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    out[key] = isPlain(out[key]) && isPlain(value) ? deepMerge(out[key], value) : value;
  }
  return out as T;
}
