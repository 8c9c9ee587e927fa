// The three reply shapes the client reads. Routes build replies only through these.

export const SCREEN_SEPARATOR = '<||::>';
export const ACTION_SEPARATOR = '||::';

type Slot = string | number | { toString(): string };

/** Status, then the slots, joined by "<||::>". */
export function screenReply(status: string, ...slots: Slot[]): string {
  return [status, ...slots.map(String)].join(SCREEN_SEPARATOR);
}

/** Status, then the slots, joined by "||::". */
export function actionReply(status: string, ...slots: Slot[]): string {
  return [status, ...slots.map(String)].join(ACTION_SEPARATOR);
}

/** Slots exactly as given (for replies whose status is not in slot 0), joined by "||::". */
export function actionSlots(...slots: Slot[]): string {
  return slots.map(String).join(ACTION_SEPARATOR);
}

export function jsonReply(status: string, members: Record<string, unknown> = {}): string {
  return JSON.stringify({ status, ...members });
}
