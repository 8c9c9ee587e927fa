// What a screen puts on `window` ends with it. Server scripts and the screen's own steps define
// names of their own and replace names of the client; when the screen ends, the names it added go
// and the client's names it replaced or removed stand again, so the next screen starts as a fresh
// page load of it would. Names the page had besides the client's (the browser's own, a test's) are
// left as they are.

type Key = string | symbol;

const clientNames = new WeakMap<object, Set<Key>>();

/** The client installed `names` on `win`: a screen that replaces one gets it back at its end. */
export function noteClientNames(win: object, names: Iterable<Key>): void {
  const known = clientNames.get(win) ?? new Set<Key>();
  for (const name of names) known.add(name);
  clientNames.set(win, known);
}

/** Index keys are the page's frames: they come and go with the frames, never by assignment. */
const isFrameIndex = (key: Key): boolean => typeof key === 'string' && /^\d+$/.test(key);

function same(a: PropertyDescriptor, b: PropertyDescriptor): boolean {
  return 'value' in a || 'value' in b ? Object.is(a.value, b.value) : a.get === b.get && a.set === b.set;
}

function removeName(win: object, key: Key, now: PropertyDescriptor): void {
  // A name declared with `var` or `function` by a classic script cannot be deleted: it is emptied.
  if (!Reflect.deleteProperty(win, key) && now.writable) Reflect.set(win, key, undefined);
}

function restoreName(win: object, key: Key, was: PropertyDescriptor): void {
  const now = Reflect.getOwnPropertyDescriptor(win, key);
  if (now && same(was, now)) return;
  if (!now || now.configurable) Reflect.defineProperty(win, key, was);
  else if (now.writable && 'value' in was) Reflect.set(win, key, was.value);
}

/** Takes note of `win` as it is now; the function returned puts it back so. */
export function scopeWindow(win: object): () => void {
  const before = new Set<Key>(Reflect.ownKeys(win));
  const client = new Map<Key, PropertyDescriptor>();
  for (const key of clientNames.get(win) ?? []) {
    const descriptor = Reflect.getOwnPropertyDescriptor(win, key);
    if (descriptor) client.set(key, descriptor);
  }
  return () => {
    for (const key of Reflect.ownKeys(win)) {
      if (before.has(key) || isFrameIndex(key)) continue;
      const now = Reflect.getOwnPropertyDescriptor(win, key);
      if (now && !client.has(key)) removeName(win, key, now);
    }
    for (const [key, was] of client) restoreName(win, key, was);
  };
}
