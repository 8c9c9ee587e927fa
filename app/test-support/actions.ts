// A small screen for the actions' unit tests: a content area with the given markup and a fake
// platform that answers by address.
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { NO_SESSION, type SessionRecord } from '../session/record';
import type { ScreenView } from '../screens/context';

/** The record of a device where no one is signed in. */
export const NO_RECORD: SessionRecord = NO_SESSION;

export const RECORD: SessionRecord = {
  kv_email: 'demo@kelvora.test',
  kv_passkey: true,
  kv_user_id: '7',
  kv_uname: 'demo',
  kv_provider: 'kelvora',
  kv_uid: 'kv-0001',
  profile_picture: '',
};

/** The identity fields of the record, as actions send them after their own fields. */
export const WHO: ReadonlyArray<readonly [string, string]> = [
  ['uname', 'demo'],
  ['provider', 'kelvora'],
  ['uid', 'kv-0001'],
];

export interface TestScreen {
  readonly env: ScreenView;
  readonly fake: FakePlatform;
  readonly doc: Document;
  el<T extends HTMLElement = HTMLElement>(id: string): T;
}

export function screenWith(markup: string, state: Record<string, string> = {}): TestScreen {
  document.body.innerHTML = `<div id="content">${markup}</div>`;
  const fake = createFakePlatform();
  const env: ScreenView = {
    platform: fake,
    doc: document,
    record: RECORD,
    state: new Map(Object.entries(state)),
  };
  return {
    env,
    fake,
    doc: document,
    el: <T extends HTMLElement>(id: string) => {
      const found = document.getElementById(id);
      if (!found) throw new Error(`no element ${id}`);
      return found as T;
    },
  };
}

/** Whether an element is shown as far as the actions' show and hide go. */
export function visible(el: HTMLElement): boolean {
  return !el.hidden && el.style.display !== 'none';
}
