// The two moments of a page's own loading that start-up waits for, each with one name.

/** The document is parsed (DOMContentLoaded): styles and pictures need not have arrived. */
export function documentParsed(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState !== 'loading') resolve();
    else win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/** The page has loaded whole (the load event): its handlers may run. */
export function pageLoaded(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
}
