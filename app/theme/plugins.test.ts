/*
 * Runs marker-driven plug-in start-up against the real registry, with stub loaders in place of
 * dynamic imports. A scan's effect is read from the start spy and from the attributes left on the
 * marked elements. The loader and marker tables live at module level and are not reset between
 * tests, so each test registers names of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activatePlugins, defineModules, registerPluginModule, startPlugin } from './plugins';

describe('plug-in activation', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('starts the mapped module once per marked element, and a second scan starts nothing', async () => {
    const start = vi.fn();
    const load = vi.fn(async () => start);
    registerPluginModule('test-player', load);
    defineModules({ testbar: 'test-player' });
    document.body.innerHTML =
      '<div id="a" data-plugin="testbar"></div><div id="b" data-plugin="testbar"></div>';

    await activatePlugins(document);
    // The first scan removed both markers once the starts had finished, so this one matches no
    // element and the count stays at two.
    await activatePlugins(document);

    expect(start).toHaveBeenCalledTimes(2);
    expect(start.mock.calls.map(([el]) => (el as HTMLElement).id)).toEqual(['a', 'b']);
    expect(document.querySelectorAll('[data-plugin]')).toHaveLength(0);
    // Holds the marker's name, not the module name `test-player` it maps to.
    expect(document.getElementById('a')?.dataset.pluginStarted).toBe('testbar');
  });

  it('leaves a marker alone when no module answers to it, so a later table can start it', async () => {
    document.body.innerHTML = '<div id="late" data-plugin="latebar"></div>';
    // `latebar` is in neither table, so the scan skips the element before writing anything to it.
    await activatePlugins(document);
    expect(document.getElementById('late')?.getAttribute('data-plugin')).toBe('latebar');

    const start = vi.fn();
    registerPluginModule('late-module', async () => start);
    defineModules({ latebar: 'late-module' });
    await activatePlugins(document);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a module that fails to load does not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = vi.fn();
    registerPluginModule('broken', async () => Promise.reject(new Error('no network')));
    registerPluginModule('fine', async () => start);
    // Neither name is mapped, so each marker doubles as the module name.
    document.body.innerHTML = '<i data-plugin="broken"></i><i data-plugin="fine"></i>';
    await activatePlugins(document);
    expect(start).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('keeps the marker of a module that could not be fetched, so the next scan or need starts it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = vi.fn();
    // One rejection is used up by the first scan and one by the direct start; the third load
    // succeeds.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(start);
    registerPluginModule('flaky', load);
    document.body.innerHTML = '<div id="bar" data-plugin="flaky"></div>';
    const bar = document.getElementById('bar')!;

    await activatePlugins(document);
    expect(bar.getAttribute('data-plugin')).toBe('flaky');
    expect(bar.dataset.pluginStarted).toBeUndefined();
    // A scan logs a failed load and still resolves, while a direct start rejects so that its
    // caller learns of it.
    await expect(startPlugin(bar, 'flaky')).rejects.toThrow('Failed to fetch');
    expect(bar.getAttribute('data-plugin')).toBe('flaky');

    // The marker stays while the module loads: a scan meanwhile joins the start under way.
    await Promise.all([startPlugin(bar, 'flaky'), activatePlugins(document), startPlugin(bar, 'flaky')]);
    // All three calls share the one promise kept for this element.
    expect(start).toHaveBeenCalledTimes(1);
    expect(bar.hasAttribute('data-plugin')).toBe(false);
    expect(bar.dataset.pluginStarted).toBe('flaky');
    error.mockRestore();
  });
});
