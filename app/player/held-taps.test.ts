/*
 * Checks what becomes of list taps while the bar's code is still on its way. Each test builds a
 * window and document of its own, because holding is remembered per document, and a plain click
 * listener there records the taps that get through. A held tap is missing from that record until
 * `listsBound` plays it back. The tests decide the outcome through `ask`, which resolves, rejects
 * or never settles, and read failures from `lost`.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS } from '../core/tap-queue';
import { holdListTaps, listsBound } from './held-taps';

/** A fresh page with a track item, a play-all button and an unrelated link. */
function page() {
  const win = new Window();
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = `<div data-id="7" class="track-item"><button class="btn-play"><svg class="icon"></svg></button>
    <a class="btn-more" href="#m">more</a></div><button data-play-all="l">Play all</button><a id="other" href="#o">other</a>`;
  const seen: string[] = [];
  // Stands for the bar's own list binding, which listens on the document once it is bound.
  doc.addEventListener('click', (event) => {
    const el = event.target as Element;
    // A tap is named by the class of the nearest marked element, or by the target's own id when
    // that element has no class: the icon gives "icon", the play-all button an empty string. The
    // suffix would show up if a replayed tap arrived with its default already prevented.
    seen.push(
      `${el.closest('[class], [id], [data-play-all]')?.getAttribute('class') ?? el.id}${event.defaultPrevented ? ' (prevented)' : ''}`,
    );
  });
  const tap = (selector: string) =>
    (doc.querySelector(selector) as Element).dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
  return { doc, seen, tap };
}

describe('list taps before the bar is bound', () => {
  it('are held, ask for the bar once each, and are carried out in order once the lists are bound', () => {
    const { doc, seen, tap } = page();
    const ask = vi.fn(async () => undefined);
    const lost = vi.fn();
    holdListTaps(doc, ask, lost);
    tap('.btn-play svg');
    tap('[data-play-all]');
    tap('.btn-more');
    expect(seen).toEqual([]);
    expect(ask).toHaveBeenCalledTimes(3);
    listsBound(doc);
    expect(seen).toEqual(['icon', '', 'btn-more']);
    // A second call finds the queue empty, so no tap is carried out twice.
    listsBound(doc);
    expect(seen).toHaveLength(3);
  });

  it('let every other tap through, and every tap once the lists are bound', () => {
    const { doc, seen, tap } = page();
    const ask = vi.fn(async () => undefined);
    const lost = vi.fn();
    holdListTaps(doc, ask, lost);
    tap('#other');
    expect(seen).toEqual(['other']);
    listsBound(doc);
    tap('.btn-play');
    expect(seen).toEqual(['other', 'btn-play']);
    expect(ask).not.toHaveBeenCalled();
  });

  it('drops a held tap whose element left the page before the lists were bound', () => {
    const { doc, seen, tap } = page();
    holdListTaps(
      doc,
      async () => undefined,
      () => undefined,
    );
    tap('.btn-play');
    doc.querySelector('.track-item')?.remove();
    listsBound(doc);
    expect(seen).toEqual([]);
  });

  describe('when the bar cannot come', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('tell the member of a tap the bar failed for, and the next tap asks for the bar again', async () => {
      const { doc, seen, tap } = page();
      const lost = vi.fn();
      const ask = vi.fn().mockRejectedValueOnce(new Error('no network')).mockResolvedValue(undefined);
      holdListTaps(doc, ask, lost);
      tap('.btn-play');
      // The refusal reaches the queue through a promise's `catch`, so `lost` is called only after
      // the tap's own turn and has to be waited for.
      await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
      tap('.btn-more');
      expect(ask).toHaveBeenCalledTimes(2);
      listsBound(doc);
      // Only the tap made after the failure is carried out.
      expect(seen).toEqual(['btn-more']);
      expect(lost).toHaveBeenCalledTimes(1);
    });

    it('tell the member of a tap that waited its time limit, and never carry it out later', () => {
      vi.useFakeTimers();
      const { doc, seen, tap } = page();
      const lost = vi.fn();
      // The fake timers replace those of `globalThis`, while the page has a separate window;
      // without this clock the queue would count on that window and the limit would not pass.
      holdListTaps(doc, () => new Promise(() => undefined), lost, globalThis);
      tap('.btn-play');
      vi.advanceTimersByTime(HOLD_LIMIT_MS);
      expect(lost).toHaveBeenCalledTimes(1);
      listsBound(doc);
      expect(seen).toEqual([]);
    });
  });
});
