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

  it('runs the early script first in the head, before the style sheet is asked for', () => {
    const row = CATALOGUE[0]!;
    const html = screenPage(row, ASSETS, '', {
      script: 'window.__early = 1',
      plan: earlyPlan(row, 'https://p.test/'),
    });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const head = [...doc.head.children].map((el) => el.tagName.toLowerCase());
    expect(head.indexOf('script')).toBeLessThan(head.indexOf('link'));
    expect(doc.head.querySelector('script')?.textContent).toBe('window.__early = 1');
  });
});
