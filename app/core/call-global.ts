// Calls a function that server scripts or a feature put on the page, by name, when it exists.
// No caller reads a result or depends on the function being there.
export function callGlobal(name: string, ...args: string[]): void {
  const fn = (globalThis as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as (...a: string[]) => unknown)(...args);
}
