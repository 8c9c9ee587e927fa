// Measures of a screen as a member meets it: axe-core's serious and critical findings, controls too
// small for a finger, how far the page runs past the screen's edge, and the console's errors.
import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

/**
 * Resolves once the screen's own loader is gone and the document has loaded (across redirects), or
 * once the page raised an alert (`dialogs`, the fixture's list): a refused screen keeps its loader.
 */
export async function settled(page: Page, dialogs: readonly string[] = []): Promise<void> {
  await expect
    .poll(
      () =>
        dialogs.length > 0 ||
        page
          .evaluate(() => {
            if (document.readyState !== 'complete') return false;
            const busy = ['big_preload', 'com_preload'].map((id) => document.getElementById(id));
            return busy.every((el) => !el || el.hidden || getComputedStyle(el).display === 'none');
          })
          .catch(() => false),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** "rule-id (impact): target, …" for each serious or critical WCAG 2.1 A/AA violation. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Every visible control whose tap area is under 44 × 44 CSS px, as "selector W×H". A check box or
 * radio button counts with the label around it; a link inside a sentence is exempt, as WCAG's
 * target-size rule exempts it, since its size is the text's. Content that waits to be revealed on
 * scroll counts as shown.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="slider"], [onclick], [tabindex]:not([tabindex="-1"])';
    const OUTER = 'a[href], button, summary, [role="button"]';
    const seen = new Set<Element>();
    const small: string[] = [];
    const shown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        // What waits to be revealed on scroll is there for the member all the same.
        if (Number(style.opacity) === 0 && !n.hasAttribute('data-reveal')) return false;
      }
      return true;
    };
    // A sentence: a paragraph that says at least four more words than the link does.
    const inSentence = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const paragraph = el.closest('p');
      if (!paragraph) return false;
      const words = (text: string | null) => (text ?? '').split(/\s+/).filter((w) => /\w/.test(w)).length;
      return words(paragraph.textContent) - words(el.textContent) >= 4;
    };
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    for (const el of document.querySelectorAll(CONTROLS)) {
      // A control inside another control is tapped through it; a container that only listens for
      // taps (the content area closes the menu) is no control around what it holds.
      const outer = el.parentElement?.closest(OUTER);
      if (outer && outer !== el && !(el instanceof HTMLInputElement)) continue;
      if (seen.has(el) || !shown(el) || inSentence(el)) continue;
      seen.add(el);
      let rect = el.getBoundingClientRect();
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
        const label = el.closest('label') ?? (el.id ? document.querySelector(`label[for="${el.id}"]`) : null);
        if (label) rect = label.getBoundingClientRect();
      }
      if (rect.width < 43.5 || rect.height < 43.5)
        small.push(`${name(el)} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
    }
    return small;
  });
}

/**
 * Every word on screen that the layout broke across two lines although it is narrower than the
 * screen's content column, as "word in tag.class". A word wider than that (a long address) may
 * break; a hyphen, a dash or a slash is a place a word may break at.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
      }
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    // The widest line the content has: a word narrower than that never has to break, however
    // narrow the box the layout squeezed it into.
    const column = document.documentElement.clientWidth - 24;
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!parent || parent.closest('script, style, textarea, select, option') || !shown(parent)) continue;
      const lines = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        return {
          count: new Set(rects.map((r) => Math.round(r.top))).size,
          width: rects.reduce((w, r) => w + r.width, 0),
        };
      };
      for (const word of text.data.matchAll(/\S{2,}/g)) {
        const whole = lines(word.index, word.index + word[0].length);
        // One line, or wider than a whole line (an address): nothing to say.
        if (whole.count < 2 || whole.width > column) continue;
        // A break after a hyphen, a dash or a slash is a break between parts: each part on one line.
        for (const part of word[0].matchAll(/[^\-\u2010-\u2014/]{2,}/g)) {
          const from = word.index + part.index;
          if (lines(from, from + part[0].length).count < 2) continue;
          const cls = [...parent.classList]
            .slice(0, 2)
            .map((c) => `.${c}`)
            .join('');
          broken.push(`${word[0]} in ${parent.tagName.toLowerCase()}${cls}`);
          break;
        }
      }
    }
    return broken;
  });
}

/** The text colour of each element and the background it is drawn on, as "rgb(…) on rgb(…)". */
export async function textOnBackground(page: Page, selector: string): Promise<Array<[string, string]>> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      let bg = 'rgba(0, 0, 0, 0)';
      for (let n: Element | null = el; n; n = n.parentElement) {
        const colour = getComputedStyle(n).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          bg = colour;
          break;
        }
      }
      return [getComputedStyle(el).color, bg] as [string, string];
    }),
  );
}

/** WCAG's contrast ratio of two opaque CSS colours given as rgb()/rgba() (alpha is ignored). */
export function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b2] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b2 ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** How many CSS px the page runs past the viewport's width. */
export async function pageOverflow(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth));
}

/** Collects the console's error messages from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  return errors;
}

/**
 * Every shown track row whose title shows fewer than `least` letters of its track's name (or fewer
 * than the name has, when it is shorter), as "name: shown". What counts is what is painted: a
 * letter clipped away by its box or by a box around it, or one under the ellipsis of a cut line,
 * is not shown. Rows below the fold count as shown; the member scrolls to them.
 */
export async function unreadTitles(page: Page, least = 8): Promise<string[]> {
  return page.evaluate((least) => {
    const LETTER = /[\p{L}\p{N}]/u;
    type Box = { left: number; top: number; right: number; bottom: number };
    const ALL: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    const CLIPS = new Set(['hidden', 'clip']);
    /** `box` cut down by the boxes from `from` up to, not including, `to` that hide what overflows. */
    const clipped = (from: Element | null, to: Element | null, box: Box): Box => {
      let out = box;
      for (let n = from; n && n !== to; n = n.parentElement) {
        const style = getComputedStyle(n);
        // A box that scrolls shows its content in turn: it cuts nothing away.
        const x = CLIPS.has(style.overflowX);
        const y = CLIPS.has(style.overflowY);
        if (!x && !y) continue;
        const r = n.getBoundingClientRect();
        out = {
          left: x ? Math.max(out.left, r.left) : out.left,
          right: x ? Math.min(out.right, r.right) : out.right,
          top: y ? Math.max(out.top, r.top) : out.top,
          bottom: y ? Math.min(out.bottom, r.bottom) : out.bottom,
        };
      }
      return out;
    };
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const canvas = document.createElement('canvas').getContext('2d');
    const short: string[] = [];
    for (const title of document.querySelectorAll<HTMLElement>('[data-id] .title')) {
      if (!shown(title)) continue;
      const around = clipped(title, null, ALL);
      // Each character of the line, the box it is painted in (if it is painted) and its clip.
      const chars: Array<{ ch: string; rect: DOMRect | null; clip: Box; font: string }> = [];
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        const parent = text.parentElement as Element;
        const clip = clipped(parent, title, around);
        const painted = shown(parent);
        for (let i = 0; i < text.data.length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const rect = Array.from(range.getClientRects()).find((r) => r.width > 0) ?? null;
          chars.push({
            ch: text.data[i] ?? '',
            rect: painted ? rect : null,
            clip,
            font: getComputedStyle(parent).font,
          });
        }
      }
      const bullet = chars.findIndex((c) => c.ch === '\u2022');
      const name = chars.slice(bullet + 1).filter((c) => LETTER.test(c.ch));
      const inside = (c: (typeof chars)[number]) =>
        c.rect !== null &&
        c.rect.left >= c.clip.left - 0.5 &&
        c.rect.right <= c.clip.right + 0.5 &&
        c.rect.top >= c.clip.top - 0.5 &&
        c.rect.bottom <= c.clip.bottom + 0.5;
      const cut = name.some((c) => !inside(c));
      const seen = name.filter((c) => {
        if (!inside(c)) return false;
        if (!cut || !canvas || !c.rect) return true;
        // A cut line ends in an ellipsis, painted over what stands at the line's end.
        canvas.font = c.font;
        return c.rect.right <= c.clip.right - canvas.measureText('\u2026').width;
      });
      if (seen.length < Math.min(least, name.length))
        short.push(`${name.map((c) => c.ch).join('')}: ${seen.map((c) => c.ch).join('')}`);
    }
    return short;
  }, least);
}

/**
 * Every control in a shown track row whose accessible name does not name the row's track, as
 * 'tag "name" in the row of <track>'. Names are computed by axe-core, as a screen reader would be
 * given them; the entries of an open track menu are named by the menu and left out.
 */
export async function unnamedRowControls(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(() => {
    type Axe = {
      setup(root: Node): unknown;
      teardown(): void;
      utils: { getNodeFromTree(el: Element): unknown };
      commons: { text: { accessibleTextVirtual(node: unknown): string } };
    };
    const ax = (window as unknown as { axe: Axe }).axe;
    const CONTROLS =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="slider"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    ax.setup(document);
    try {
      const found: string[] = [];
      for (const row of document.querySelectorAll('[data-id]:has(.title)')) {
        if (!shown(row)) continue;
        const line = row.querySelector('.title')?.textContent ?? '';
        const pieces = line.split('\u2022');
        const name = (pieces.length >= 2 ? (pieces[1] ?? '') : line).trim();
        for (const control of row.querySelectorAll(CONTROLS)) {
          if (control.closest('[role="menu"]') || !shown(control)) continue;
          const label = ax.commons.text.accessibleTextVirtual(ax.utils.getNodeFromTree(control)).trim();
          if (!label.includes(name))
            found.push(`${control.tagName.toLowerCase()} "${label}" in the row of ${name}`);
        }
      }
      return found;
    } finally {
      ax.teardown();
    }
  });
}
