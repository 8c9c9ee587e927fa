// What the behaviour and theme scripts share: finding, showing and hiding elements, reading the
// session record, and posting fields to the platform. Bundled into each script that uses it.

/**
 * The platform's address, read from where the running script was loaded: `up` climbs from the
 * script's folder to the root ("../" for discover/, "../../" for assets/js/). Without a readable
 * address, the client's `root_path`. Call it while the script first runs.
 */
export function scriptRoot(up: string): string {
  const script = document.currentScript as HTMLScriptElement | null;
  try {
    if (script && script.src) return new URL(up, script.src).href;
  } catch {
    // fall through to the client's setting
  }
  return String((window as Window & { root_path?: unknown }).root_path || '');
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function show(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = false;
  el.style.display = '';
}

export function hide(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = true;
  el.style.display = 'none';
}

export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: unknown,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = String(text);
  return el;
}

export function ok(status: unknown): boolean {
  return String(status) === '200';
}

/** A value of the session record; "null" when it is missing or the storage cannot be read. */
export function stored(key: string): string {
  try {
    return window.localStorage.getItem(key) || 'null';
  } catch {
    return 'null';
  }
}

export type Fields = ReadonlyArray<readonly [string, unknown]>;

/** The fields as a form body; a missing value travels as "null", the way the client sends it. */
export function formOf(fields: Fields): FormData {
  const body = new FormData();
  fields.forEach((pair) => {
    body.append(pair[0], pair[1] === undefined || pair[1] === null ? 'null' : String(pair[1]));
  });
  return body;
}

/** Posts the fields and reads the reply; a reply with a failing HTTP status rejects. */
export function postOrThrow(root: string, path: string, fields: Fields): Promise<string> {
  return fetch(root + path, { method: 'POST', body: formOf(fields) }).then((response) => {
    if (!response.ok) throw new Error('HTTP ' + response.status + ' from ' + path);
    return response.text();
  });
}

/** Posts the fields and reads the reply; a reply with a failing HTTP status reads as "". */
export function postOrEmpty(root: string, path: string, fields: Fields): Promise<string> {
  return fetch(root + path, { method: 'POST', body: formOf(fields) }).then((response) =>
    response.ok ? response.text() : '',
  );
}
