// Measures of a screen as a member meets it: axe-core's serious and critical findings, controls too
// small for a finger, how far the page runs past the screen's edge, and the console's errors.
import AxeBuilder from '@axe-core/playwright';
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
