// What an action sees of the open screen (`ScreenView`: the platform, the document, the session
// values read at start and the values the screen keeps). Actions called outside a screen (the
// player bar's, while a move loads the next screen) get the app's platform and empty values, and
// send the member's identity as the store holds it.
import type { Platform } from '../platform/types';
import { currentScreen, type ScreenView } from '../screens/context';
import { identityFields, NO_SESSION, storedIdentity } from '../session/record';

/** The views handed out while no screen is open. */
const between = new WeakSet<ScreenView>();

/** An action on the open screen goes through the screen's platform, so it ends with the screen. */
export function actionEnv(platform: Platform): ScreenView {
  const open = currentScreen();
  if (open) return open;
  const view: ScreenView = { platform, doc: document, record: NO_SESSION, state: new Map() };
  between.add(view);
  return view;
}

/**
 * The member identity as request fields: the open screen's session copy, or, between two screens,
 * the record in the store, so that an action sent during a move still speaks for the member.
 */
export async function identity(env: ScreenView): Promise<Array<readonly [string, string]>> {
  return between.has(env) ? storedIdentity(env.platform) : identityFields(env.record);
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
