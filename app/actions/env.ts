// What an action needs from the open screen: the platform, the document, the session values read
// at start and the values the screen keeps. Actions called outside a screen get empty values.
import type { Platform } from '../platform/types';
import { currentScreen } from '../screens/context';
import { fieldValue, type SessionRecord } from '../session/record';

export interface ActionEnv {
  readonly platform: Platform;
  readonly doc: Document;
  readonly record: SessionRecord | undefined;
  /** The screen's kept values (`item_id`, `type`, `reference`, ...). */
  readonly state: Map<string, string>;
}

/** An action on the open screen goes through the screen's platform, so it ends with the screen. */
export function actionEnv(platform: Platform): ActionEnv {
  const ctx = currentScreen();
  return {
    platform: ctx?.platform ?? platform,
    doc: ctx?.doc ?? document,
    record: ctx?.record,
    state: ctx?.state ?? new Map(),
  };
}

/** The member identity of the screen's session copy, as request fields. */
export function identity(env: ActionEnv): Array<readonly [string, string]> {
  return [
    ['uname', fieldValue(env.record?.kv_uname)],
    ['provider', fieldValue(env.record?.kv_provider)],
    ['uid', fieldValue(env.record?.kv_uid)],
  ];
}

/** The content area, where server content and the menus opened in it live. */
export function contentArea(env: ActionEnv): ParentNode {
  return env.doc.getElementById('content') ?? env.doc;
}

/** Elements of the content area whose attribute `name` equals `value`, compared as plain text. */
export function withAttribute(env: ActionEnv, tag: string, name: string, value: string): HTMLElement[] {
  return Array.from(contentArea(env).querySelectorAll<HTMLElement>(`${tag}[${name}]`)).filter(
    (el) => el.getAttribute(name) === value,
  );
}
