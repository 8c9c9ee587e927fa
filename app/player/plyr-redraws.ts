// The audio control redraws the bar from the media element's events: the duration, the buffered
// bar, the playing and loading looks. Those redraws move to the next animation frame, so the tasks
// between a tap and the start of the sound only carry the element's own steps: drawn in the task
// of the event, one of them (the seek tooltip's measure) lays the whole page out before the sound
// has started. What the control passes on to its listeners (the queue, the lock screen, the
// list marks) still happens in the event's own task.

/** An entry of the control's own record of the listeners it added (its `eventListeners`). */
export interface ListenerEntry {
  element: EventTarget;
  type: string;
  callback: (event: Event) => void;
  options?: boolean | AddEventListenerOptions;
}

/** Media events the control only redraws from; `error` and the rest pass through untouched. */
export const REDRAWN_EVENTS: ReadonlySet<string> = new Set([
  'timeupdate',
  'seeking',
  'seeked',
  'durationchange',
  'loadeddata',
  'loadedmetadata',
  'progress',
  'playing',
  'play',
  'pause',
  'ended',
  'emptied',
  'waiting',
  'canplay',
  'volumechange',
]);

const deferred = new WeakSet<(event: Event) => void>();

/**
 * `callback`, run once in the next frame with the latest event that came before it. A hidden page
 * draws no frames; the bar is drawn when it shows again, from the element's state then.
 */
function inNextFrame(win: Window, callback: (event: Event) => void): (event: Event) => void {
  let latest: Event | undefined;
  const run = () => {
    const event = latest;
    latest = undefined;
    if (event) callback(event);
  };
  const later = (event: Event) => {
    const queued = latest !== undefined;
    latest = event;
    if (!queued) win.requestAnimationFrame(run);
  };
  deferred.add(later);
  return later;
}

/**
 * Moves the control's redraws of `media`'s events to the next frame, in its own record too, so
 * that its teardown removes what is really listening. The listener that re-dispatches every media
 * event to the control's listeners is known by the key events it also takes, and stays as it is.
 * Safe to call again after the control rebuilt its listeners.
 */
export function deferRedraws(record: ListenerEntry[] | undefined, media: HTMLMediaElement): void {
  const win = media.ownerDocument.defaultView;
  if (!record || !win || typeof win.requestAnimationFrame !== 'function') return;
  const passOn = new Set(
    record.filter((entry) => entry.element === media && entry.type === 'keyup').map((e) => e.callback),
  );
  for (const entry of record) {
    const { callback, type, options } = entry;
    if (entry.element !== media || !REDRAWN_EVENTS.has(type)) continue;
    if (passOn.has(callback) || deferred.has(callback)) continue;
    const later = inNextFrame(win, callback);
    media.removeEventListener(type, callback, options);
    media.addEventListener(type, later, options);
    entry.callback = later;
  }
}
