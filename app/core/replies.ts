// The three reply shapes of the platform server. The shape is fixed by the endpoint, never guessed.

export const SCREEN_SEPARATOR = '<||::>';
export const ACTION_SEPARATOR = '||::';

/** Spaces, tabs, line breaks and a byte-order mark around a screen status. */
const SCREEN_STATUS_TRIM = /^[ \t\r\n\uFEFF]+|[ \t\r\n\uFEFF]+$/g;

export interface SlotReply {
  /** Every slot, empty ones kept; a slot the reply lacks is undefined. */
  readonly slots: readonly string[];
  readonly status: string;
  /** Slot `n`, or undefined when the reply has no such slot. */
  slot(n: number): string | undefined;
}

function slotReply(slots: string[], status: string): SlotReply {
  return { slots, status, slot: (n) => slots[n] };
}

/** Screen reply: split at every "<||::>"; the status is slot 0 trimmed. */
export function splitScreenReply(text: string): SlotReply {
  const slots = text.split(SCREEN_SEPARATOR);
  return slotReply(slots, (slots[0] ?? '').replace(SCREEN_STATUS_TRIM, ''));
}

/** Action reply: split at every "||::"; the status is the named slot (0 by default) as received. */
export function splitActionReply(text: string, statusSlot = 0): SlotReply {
  const slots = text.split(ACTION_SEPARATOR);
  return slotReply(slots, slots[statusSlot] ?? '');
}

export interface JsonReply {
  readonly object: Readonly<Record<string, unknown>>;
  /** True for `status` "200" or the number 200. */
  readonly success: boolean;
  readonly status: string;
  readonly message: string | undefined;
}

/** JSON reply: one object. Undefined when the body is not a JSON object. */
export function parseJsonReply(text: string): JsonReply | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const object = value as Record<string, unknown>;
  const raw = object.status;
  const status = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  const message = typeof object.message === 'string' ? object.message : undefined;
  return { object, success: raw === '200' || raw === 200, status, message };
}
