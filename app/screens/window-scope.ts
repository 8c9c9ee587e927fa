// What a screen puts on `window` ends with it. Server scripts and the screen's own steps define
// names of their own and replace names of the client; when the screen ends, the names it added go
// and the names it replaced or removed stand again as they were when it started, so the next
// screen starts as a fresh page load of it would.

type Key = string | symbol;

/** Index keys are the page's frames: they come and go with the frames, never by assignment. */
const isFrameIndex = (key: Key): boolean => typeof key === 'string' && /^\d+$/.test(key);

function same(a: PropertyDescriptor, b: PropertyDescriptor): boolean {
  return 'value' in a || 'value' in b ? Object.is(a.value, b.value) : a.get === b.get && a.set === b.set;
}

function removeName(win: object, key: Key, now: PropertyDescriptor): void {
  // A name declared with `var` or `function` by a classic script cannot be deleted: it is emptied.
  if (!Reflect.deleteProperty(win, key) && now.writable) Reflect.set(win, key, undefined);
}

function restoreName(
  win: object,
  key: Key,
  was: PropertyDescriptor,
  now: PropertyDescriptor | undefined,
): void {
  if (!now || now.configurable) Reflect.defineProperty(win, key, was);
  else if (now.writable && 'value' in was) Reflect.set(win, key, was.value);
}

/** Takes note of `win` as it is now; the function returned puts it back so. */
export function scopeWindow(win: object): () => void {
  const before = new Map<Key, PropertyDescriptor>();
  for (const key of Reflect.ownKeys(win)) {
    const descriptor = Reflect.getOwnPropertyDescriptor(win, key);
    if (descriptor) before.set(key, descriptor);
  }
  return () => {
    for (const key of Reflect.ownKeys(win)) {
      if (isFrameIndex(key)) continue;
      const now = Reflect.getOwnPropertyDescriptor(win, key);
      if (!now) continue;
      const was = before.get(key);
      if (!was) removeName(win, key, now);
      else if (!same(was, now)) restoreName(win, key, was, now);
    }
    for (const [key, was] of before) {
      if (!isFrameIndex(key) && !Reflect.getOwnPropertyDescriptor(win, key))
        restoreName(win, key, was, undefined);
    }
  };
}
