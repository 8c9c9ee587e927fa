/*
 * Drives reloadScript against the test document and checks which script elements stand there, in
 * what order, and what their code leaves on the window. The calls share one module-level promise
 * chain, so a load that never settles would also stall the tests after it. Where a test needs
 * control over arrival, it replaces the head's appendChild for one call and dispatches the load
 * event itself. The last group passes textRun as the way to run, which swaps the plain element for
 * a blob of fetched text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadScript } from './scripts';
import { textRun } from './text-run';

/**
 * Reads the attribute as written, not the resolved `src` property, because removeOld compares the
 * same attribute. The list is in document order, head before body.
 */
const sources = () => Array.from(document.querySelectorAll('script')).map((s) => s.getAttribute('src'));

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('reload_js', () => {
  it('removes only scripts whose source is exactly the same, then adds the new one to the head', async () => {
    document.head.innerHTML = '<script src="https://p.test/a.js?1"></script>';
    document.body.innerHTML =
      '<script src="https://p.test/a.js"></script><script src="https://p.test/b.js"></script>';
    await reloadScript('https://p.test/a.js');
    // The copy in the body is gone and the new element follows `?1` in the head; a different query
    // makes a different source, so `?1` survives.
    expect(sources()).toEqual(['https://p.test/a.js?1', 'https://p.test/a.js', 'https://p.test/b.js']);
    expect(document.head.lastElementChild?.getAttribute('src')).toBe('https://p.test/a.js');
    expect(document.querySelectorAll('script[src="https://p.test/a.js"]')).toHaveLength(1);
  });

  it('adds a script only after the one before it has loaded, in call order', async () => {
    const seenWhenAdded: string[][] = [];
    // Mutations made in one go reach an observer as a single callback, so adding all three
    // together would log one list of length 3 instead of lengths 1, 2, 3.
    const observer = new MutationObserver(() => seenWhenAdded.push(sources().map(String)));
    observer.observe(document.head, { childList: true });
    await Promise.all([
      reloadScript('https://p.test/1.js'),
      reloadScript('https://p.test/2.js'),
      reloadScript('https://p.test/3.js'),
    ]);
    observer.disconnect();
    expect(sources()).toEqual(['https://p.test/1.js', 'https://p.test/2.js', 'https://p.test/3.js']);
    // Each mutation saw exactly one more script than the last: they went in one at a time.
    expect(seenWhenAdded.map((list) => list.length)).toEqual([1, 2, 3]);
  });

  it('moves on when a script fails to load', async () => {
    const failing = reloadScript('https://p.test/broken.js');
    document.head.querySelector('script')?.dispatchEvent(new Event('error'));
    await failing;
    await reloadScript('https://p.test/after.js');
    expect(sources()).toContain('https://p.test/after.js');
  });
});

describe('a script on its way when its screen ends', () => {
  /** Holds the next script added to the head, so the test decides when it arrives. */
  function holdNextScript(): Promise<HTMLScriptElement> {
    return new Promise((resolve) => {
      const spy = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
        spy.mockRestore();
        resolve(node as HTMLScriptElement);
        return node;
      });
    });
  }

  it("has what it put on the window taken back once it has run; a live screen's keeps its own", async () => {
    const { ScreenLife } = await import('../screens/life');
    const win = window as unknown as Record<string, unknown>;
    const client = () => 'client';
    win.UploadFile = client;
    const { noteClientNames } = await import('./window-scope');
    // Registered while the client's function is in place and before the screen ends: scopeWindow
    // keeps the value of registered names only, and would leave any other existing name as the
    // script changed it.
    noteClientNames(window, ['UploadFile']);

    const left = new ScreenLife();
    const late = holdNextScript();
    const loading = reloadScript('https://p.test/late.js', document, left);
    const script = await late;
    // Ending has to wait until the script was handed over; a screen that ended before its script's
    // turn gets no script at all. The window is noted at this moment, with the client's UploadFile
    // and without LateName.
    left.end();
    // It arrives and runs after the end: it replaces a client name and adds one of its own.
    win.UploadFile = () => 'replaced';
    win.LateName = 1;
    // The load handler puts the window back before it resolves, so both checks can follow the
    // await directly.
    script.dispatchEvent(new Event('load'));
    await loading;
    expect(win.UploadFile).toBe(client);
    expect('LateName' in win).toBe(false);

    const open = new ScreenLife();
    const kept = holdNextScript();
    const running = reloadScript('https://p.test/kept.js', document, open);
    const ran = await kept;
    win.KeptName = 1;
    ran.dispatchEvent(new Event('load'));
    await running;
    expect(win.KeptName).toBe(1);
    // This screen never ends, so nothing takes its names back; they are removed by hand because
    // the tests here share one window.
    delete win.KeptName;
    delete win.UploadFile;
  });
});

describe('a behaviour script run from its text', () => {
  /** Answers the next script added to the head as loaded, once it is there. */
  function loadNextScript(): Promise<HTMLScriptElement> {
    return new Promise((resolve) => {
      // Unlike holdNextScript, this really inserts the element, then reports it loaded in a
      // microtask, after the insertion has returned. A second load event would change nothing,
      // since append settles once.
      const spy = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
        spy.mockRestore();
        document.head.append(node);
        queueMicrotask(() => node.dispatchEvent(new Event('load')));
        resolve(node as HTMLScriptElement);
        return node;
      });
    });
  }
  const SRC = 'https://p.test/discover/bomb.js?5';

  it('runs from a blob of its text and then stands under its own address', async () => {
    const running: string[] = [];
    const added = loadNextScript();
    const texts: string[] = [];
    // A fixed address makes the later comparisons possible. Reading the blob is asynchronous,
    // which is why its text is awaited with waitFor further down.
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      void (blob as Blob).text().then((t) => texts.push(t));
      return 'blob:https://app.test/1';
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const done = reloadScript(
      SRC,
      document,
      undefined,
      textRun({
        fetch: async () => ({ kind: 'text', text: 'const ROOT = 1;' }),
        running: (address) => running.push(address),
      }),
    );
    const script = await added;
    await done;
    // The element ran from the blob address; its `src` is set back before the promise resolves, so
    // a later reload finds and removes it by this address.
    expect(script.getAttribute('src')).toBe(SRC);
    expect(running).toEqual([SRC, 'blob:https://app.test/1']);
    expect(revoked).toHaveBeenCalledWith('blob:https://app.test/1');
    // A non-strict text with a top-level `const` takes the 'block' form, hence the braces.
    await vi.waitFor(() => expect(texts[0]).toContain('{const ROOT = 1;\n}'));
    created.mockRestore();
    revoked.mockRestore();
  });

  it('is not run when the platform refuses it, and fetched by its element when unreachable', async () => {
    // A refusal returns before an element is created, though an older element with the same source
    // would already have been removed.
    await reloadScript(SRC, document, undefined, textRun({ fetch: async () => ({ kind: 'refused' }) }));
    expect(sources()).toEqual([]);
    const added = loadNextScript();
    const done = reloadScript(
      SRC,
      document,
      undefined,
      textRun({ fetch: async () => ({ kind: 'unreachable' }) }),
    );
    // With no text to wrap, the element gets the address itself and no blob is made.
    expect((await added).getAttribute('src')).toBe(SRC);
    await done;
  });
});
