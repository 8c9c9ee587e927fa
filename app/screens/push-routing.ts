// Push messages: a notification naming a track, an artist or a page opens that screen.
import type { PushMessage } from '../platform/types';
import { pageOfApp, SCREENS_FOLDER, type AppPlace } from './app-place';

/** The push service reports the message kind in `messageType`; only notifications are routed. */
export function messageKind(message: PushMessage): string | undefined {
  const kind = message.data.messageType;
  return typeof kind === 'string' ? kind : undefined;
}

function present(value: unknown): value is string | number | boolean {
  return value !== undefined && value !== null;
}

/** The screen a message names, relative to the screens' folder; undefined when it names none. */
export function messageScreen(data: PushMessage['data']): string | undefined {
  if (present(data.track_id)) return `item.detail.html?i=${encodeURIComponent(String(data.track_id))}`;
  if (present(data.artist_id)) return `artist.detail.html?i=${encodeURIComponent(String(data.artist_id))}`;
  if (present(data.page)) return String(data.page);
  return undefined;
}

export interface PushRouting {
  readonly place: AppPlace;
  readonly href: string;
  navigate(url: string): void;
  log(...values: unknown[]): void;
}

export function routePush(message: PushMessage, routing: PushRouting): void {
  routing.log('push message', message);
  if (messageKind(message) !== 'notification') return;
  const screen = messageScreen(message.data);
  if (screen === undefined) return;
  const destination = routing.place.inScreensFolder ? screen : SCREENS_FOLDER + screen;
  // Only pages of the app may be opened from outside.
  if (pageOfApp(screen, routing.place.root + SCREENS_FOLDER, routing.place.root) === undefined) {
    routing.log('push destination dropped: not a page of the app', screen);
    return;
  }
  routing.navigate(destination);
}
