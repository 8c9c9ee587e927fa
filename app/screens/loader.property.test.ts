/*
 * Feeds randomly built reply texts for randomly picked catalogue rows through `showMusicFlow` on a
 * fake platform, checking that it never rejects and that a status of 200 alone clears the loading
 * layout. Runs share one global document, so each rebuilds it, makes its own platform and screen
 * life, and ends that life before the next begins.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { holdsAsync } from '../test-support/properties';
import { CATALOGUE } from './catalogue';
import { NO_RECORD } from '../test-support/actions';
import type { ScreenContext } from './context';
import { ScreenLife } from './life';
import { showMusicFlow } from './loader';

const SHELL = `<div id="content"><div id="big_preload"></div><div id="big_base" style="display:none" hidden></div></div>`;
/**
 * A row without an endpoint makes `requestScreen` return before posting, so no alert would come
 * and the refusal branch's count of one would fail.
 */
const ROWS = CATALOGUE.filter((r) => r.endpoint);

// Replies with a status of "200" in front as often as not, so injection and the kept slots run too.
const reply = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc
    .tuple(
      fc.constantFrom('200', ' 200\n', '\uFEFF200'),
      fc.array(fc.string({ unit: 'binary' }), { maxLength: 8 }),
    )
    .map(([status, slots]) => [status, ...slots].join('<||::>')),
  fc
    .array(fc.constantFrom('<||::>', '||::', '200', '<script>', '</div>', '<img src=x>', '\u0000'), {
      maxLength: 12,
    })
    .map((p) => p.join('')),
);

describe('the screen loader on any reply', () => {
  it('never throws: the content is in on "200", the preload block stays otherwise', async () => {
    await holdsAsync(
      fc.asyncProperty(fc.constantFrom(...ROWS), reply, async (row, text) => {
        document.head.innerHTML = '';
        document.body.innerHTML = SHELL;
        const platform = createFakePlatform();
        platform.answers.set(row.endpoint ?? '', text);
        const ctx: ScreenContext = {
          platform,
          row,
          record: NO_RECORD,
          ntime: 1,
          state: new Map(),
          url: `https://app.test/www/discover/${row.page}`,
          doc: document,
          life: new ScreenLife(),
          app: platform,
          hooks: {},
        };
        await showMusicFlow(ctx, ['null', 'null', 'null']);
        const preload = document.getElementById('big_preload');
        // Works out the expected status apart from the loader's own parsing: the text before the
        // first separator, trimmed at both ends. ' 200\n' gives 200, while an empty text or
        // '200||::' counts as refused.
        const shown = text.split('<||::>')[0]?.replace(/^[ \t\r\n\uFEFF]+|[ \t\r\n\uFEFF]+$/g, '') === '200';
        if (shown) {
          expect(preload?.style.display).toBe('none');
          expect(platform.alertsShown).toEqual([]);
        } else {
          expect(preload?.style.display).not.toBe('none');
          expect(platform.alertsShown).toHaveLength(1);
        }
        // Timers and end handlers of this run could otherwise act during a later one.
        ctx.life.end();
      }),
    );
  });
});
