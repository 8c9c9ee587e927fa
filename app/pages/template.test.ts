import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../screens/catalogue';
import { rowOfPage } from '../screens/screen-pages';
import { earlyPlan } from '../early/plan';
import { screenPage } from './template';

const ASSETS = { main: 'js/main.js', preload: [], css: 'css/app.css' };

describe('a screen page', () => {
  it('carries its own row whole, so start-up needs no catalogue, and its early plan', () => {
    for (const row of CATALOGUE) {
      const plan = earlyPlan(row, 'https://platform.test/');
      const html = screenPage(row, ASSETS, '', { script: 'void 0', plan });
      const doc = new DOMParser().parseFromString(html, 'text/html');
      expect(rowOfPage(doc), row.page).toEqual(row);
      expect(JSON.parse(doc.documentElement.dataset.early ?? ''), row.page).toEqual(plan);
    }
  });

  it('names its files before its policy and runs the early script right under the policy', () => {
    const row = CATALOGUE[0]!;
    const html = screenPage(row, { ...ASSETS, preload: ['js/chunk.js'] }, "script-src 'self'", {
      script: 'window.__early = 1',
      plan: earlyPlan(row, 'https://p.test/'),
    });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const head = [...doc.head.children].map((el) =>
      el.tagName === 'LINK'
        ? `${el.getAttribute('rel')} ${el.getAttribute('href')}`
        : el.tagName.toLowerCase(),
    );
    // The browser's look-ahead fetch stops at a policy in the page, so the files come before it;
    // every script comes after it, so the policy holds for all of them.
    expect(head.slice(0, 6)).toEqual([
      'meta',
      'stylesheet ../css/app.css',
      'modulepreload ../js/main.js',
      'modulepreload ../js/chunk.js',
      'meta',
      'script',
    ]);
    expect(doc.head.children[4]?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(doc.head.querySelector('script')?.textContent).toBe('window.__early = 1');
  });
});
