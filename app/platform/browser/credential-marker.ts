// Every screen's guard asks whether a credential is there before it may send anything. Answering
// from IndexedDB takes several event-loop turns, which lets the first frame render and delays the
// screen request behind it; so the credential store (credentials.ts) also keeps a plain marker that
// a non-empty value exists. The marker holds no part of the credential. Clearing the page's storage
// clears it too, which only ever makes the member sign in again. On its own, so that the guard and
// the page's early script read it without the store's code.

export const markerKey = (name: string) => `kelvora.credential.${name}`;

export function hasCredential(marks: Storage, name: string): boolean {
  return marks.getItem(markerKey(name)) === '1';
}
