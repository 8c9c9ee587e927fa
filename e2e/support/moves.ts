// Moves inside the document, as the app's own links make them.
import type { Page } from '@playwright/test';

type Mover = Window & { URLGoTo?: (to: string) => void };

/** Waits until the app's module has run in the page: it is what puts `URLGoTo` on the window. */
export async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as Mover).URLGoTo === 'function');
}

/**
 * Calls the app's `URLGoTo(to)` once the app's module has put it on the window. A screen's page
 * can finish loading before its module runs (the page shows a generic screen's reply itself and
 * brings the module in after it), so a test that moves right after `goto` waits for it here.
 */
export async function goInside(page: Page, to: string): Promise<void> {
  await appRunning(page);
  await page.evaluate((target) => (window as Mover).URLGoTo?.(target), to);
}
