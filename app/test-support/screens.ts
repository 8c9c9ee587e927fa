// Test support: an open screen over the fake platform, with the shell's elements in the document.
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { screenPage } from '../pages/template';
import { CREDENTIAL, type SessionRecord } from '../session/record';
import { findRow } from '../screens/catalogue';
import { AFTER_INJECTION } from '../features';
import { afterEach } from 'vitest';
import { beginScreenLife, leaveScreen, setCurrentScreen, type ScreenContext } from '../screens/context';

// Each test's screen ends with the test, as a move would end it: what it put on the window goes
// then, not when the next test opens its screen (after that test may have set up names of its own).
afterEach(() => leaveScreen());

export const MEMBER: SessionRecord = {
  kv_email: 'demo@kelvora.test',
  kv_passkey: true,
  kv_user_id: '7',
  kv_uname: 'demo',
  kv_provider: 'kelvora',
  kv_uid: 'u-7',
  profile_picture: '',
};

/** Writes the shell of `page` into the document and gives its screen context. */
export function openScreen(
  page: string,
  query = '',
  platform: FakePlatform = createFakePlatform(),
): ScreenContext & {
  platform: FakePlatform;
} {
  const row = findRow(page);
  if (!row) throw new Error(`no row ${page}`);
  const shell = new DOMParser().parseFromString(
    screenPage(row, { main: 'js/main.js', preload: [], css: 'css/app.css' }, ''),
    'text/html',
  );
  document.body.innerHTML = shell.body.innerHTML;
  document.body.dataset.page = `discover/${page}`;
  const url = `https://app.test/www/discover/${page}${query}`;
  platform.pageUrl = url;
  for (const [key, value] of Object.entries(MEMBER))
    if (typeof value === 'string' && key !== 'kv_passkey') platform.store.set(key, value);
  // The credential the record says is there.
  platform.secure.set(CREDENTIAL, 'test-credential');
  const ctx = {
    platform,
    app: platform,
    row,
    record: MEMBER,
    ntime: Date.now(),
    state: new Map<string, string>(),
    url,
    doc: document,
    // Opening a screen ends the one before it, as a move in the app does.
    life: beginScreenLife(),
    hooks: AFTER_INJECTION,
  };
  setCurrentScreen(ctx);
  return ctx;
}
