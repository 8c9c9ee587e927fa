// What an action sees of the open screen (`ScreenView`: the platform, the document, the session
// values read at start and the values the screen keeps). Actions called outside a screen get the
// app's platform and empty values.
import type { Platform } from '../platform/types';
import { currentScreen, type ScreenView } from '../screens/context';
import { fieldValue, NO_SESSION } from '../session/record';

/** An action on the open screen goes through the screen's platform, so it ends with the screen. */
export function actionEnv(platform: Platform): ScreenView {
  return currentScreen() ?? { platform, doc: document, record: NO_SESSION, state: new Map() };
}

/** The member identity of the screen's session copy, as request fields. */
export function identity(env: ScreenView): Array<readonly [string, string]> {
  return [
    ['uname', fieldValue(env.record.kv_uname)],
    ['provider', fieldValue(env.record.kv_provider)],
    ['uid', fieldValue(env.record.kv_uid)],
  ];
}

/** The content area, where server content and the menus opened in it live. */
export function contentArea(env: ScreenView): ParentNode {
  return env.doc.getElementById('content') ?? env.doc;
}

/** Elements of the content area whose attribute `name` equals `value`, compared as plain text. */
export function withAttribute(env: ScreenView, tag: string, name: string, value: string): HTMLElement[] {
  return Array.from(contentArea(env).querySelectorAll<HTMLElement>(`${tag}[${name}]`)).filter(
    (el) => el.getAttribute(name) === value,
  );
}
