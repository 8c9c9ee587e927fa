/*
 * Checks scopeWindow on plain objects that stand for a window, then through a screen's own life on
 * the real test window. The object cases follow one path: page() registers client names,
 * scopeWindow takes its snapshot, the test changes properties, and calling the returned function
 * must undo just what belongs to the screen. Names have to be noted before the snapshot, because
 * scopeWindow reads the client's descriptors when it is called.
 */
import { describe, expect, it } from 'vitest';
import { noteClientNames, scopeWindow } from './window-scope';

type Win = Record<string, unknown>;

/** A stand-in for `window` with one client name, one client value and one accessor. */
function page(): Win {
  const win: Win = { UploadFile: function client() {}, KelvoraTheme: { kit: true } };
  let nounce = 'n1';
  // Configurable, so the snapshot holds a getter and setter pair rather than a value; two
  // accessors count as the same when both functions are the same.
  Object.defineProperty(win, 'nounce', {
    configurable: true,
    get: () => nounce,
    set: (value: string) => (nounce = value),
  });
  noteClientNames(win, ['UploadFile', 'KelvoraTheme', 'nounce']);
  return win;
}

describe('what a screen puts on the window ends with it', () => {
  it('removes the names the screen added and puts back the client names it replaced or removed', () => {
    const win = page();
    const client = win.UploadFile;
    const end = scopeWindow(win);
    win.audio_files = ['media/uploads/a.wav'];
    win.no_audio_files = 2;
    win.UploadFile = function replaced() {};
    delete win.KelvoraTheme;
    end();
    expect('audio_files' in win).toBe(false);
    expect('no_audio_files' in win).toBe(false);
    expect(win.UploadFile).toBe(client);
    expect(win.KelvoraTheme).toEqual({ kit: true });
  });

  it("leaves alone what the page had besides the client's names", () => {
    const win = page();
    const builtIn = () => 'browser';
    win.setTimeout = builtIn;
    const end = scopeWindow(win);
    const stub = () => 'test';
    // The name existed at the snapshot and was never noted as a client name, so neither the
    // removing loop nor the restoring loop touches it.
    win.setTimeout = stub;
    end();
    expect(win.setTimeout).toBe(stub);
  });

  it('never removes a client name, and leaves a value set through its accessor to the client', () => {
    const win = page();
    const end = scopeWindow(win);
    // The setter changes the closed-over variable, not the descriptor. At the end the getter and
    // setter still match the snapshot, so nothing is restored and 'n2' stays.
    win.nounce = 'n2';
    end();
    expect(Reflect.ownKeys(win).sort()).toEqual(['KelvoraTheme', 'UploadFile', 'nounce']);
    expect(win.nounce).toBe('n2');
  });

  it('empties a name that cannot be deleted, as a classic script declares them', () => {
    const win = page();
    const end = scopeWindow(win);
    // Deleting this property fails, but it is writable, so its value becomes undefined while the
    // name itself remains.
    Object.defineProperty(win, 'declared', { value: [1], writable: true, configurable: false });
    end();
    expect(win.declared).toBeUndefined();
  });

  it('puts back a client name that a script made permanent while replacing it', () => {
    const win = page();
    const client = win.UploadFile;
    const end = scopeWindow(win);
    // A property that is no longer configurable cannot be redefined with the old descriptor; since
    // it is writable, the old value is assigned instead.
    Object.defineProperty(win, 'UploadFile', { value: () => 'script', writable: true, configurable: false });
    end();
    expect(win.UploadFile).toBe(client);
  });

  it('a second screen starts from what the first one left, and ends the same way', () => {
    const win = page();
    scopeWindow(win)();
    const end = scopeWindow(win);
    win.SubmitMusic = () => undefined;
    end();
    expect('SubmitMusic' in win).toBe(false);
  });
});

describe('a screen', () => {
  it('ends with what it put on the window once its scripts started, whatever came before', async () => {
    const { openScreen } = await import('../test-support/screens');
    const { scopeScreenWindow } = await import('../screens/hooks');
    const win = window as unknown as Win;
    const first = openScreen('upload-music.html');
    scopeScreenWindow(first);
    win.audio_files = ['a'];
    first.life.end();
    expect('audio_files' in win).toBe(false);
    const second = openScreen('upload-music.html');
    scopeScreenWindow(second);
    // Scoping the same screen twice must still leave the window without the screen's names once it
    // ends.
    scopeScreenWindow(second);
    win.audio_files = [];
    second.life.end();
    expect('audio_files' in win).toBe(false);
  });
});
