// Registers the app's service worker, which keeps the app's own files for use with no network. The
// app asks once its first content is shown; the registration then waits until the page has loaded
// and the browser is idle, so the copying never slows a first screen down.
export const SHELL_WORKER_FILE = 'shell-worker.js';

export function keepShellOffline(win: Window, appBase: string): void {
  const workers = win.navigator.serviceWorker;
  if (!workers || !win.isSecureContext) return;
  const register = () =>
    void workers
      .register(new URL(SHELL_WORKER_FILE, appBase).href, { scope: appBase })
      .catch((error: unknown) => console.info('[kelvora] the offline copy of the app is not kept', error));
  const idle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(register, { timeout: 5000 })
      : register();
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
