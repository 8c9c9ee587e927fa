// Who is calling: the address of the script whose code made the call now running, read from the
// call stack. The screen life uses it to tell a screen's scripts from the client's own code.

/** A function or class whose own frame and those above it are left out of a stack. */
export type StackFunction = ((...args: never[]) => unknown) | (abstract new (...args: never[]) => unknown);
type CaptureError = ErrorConstructor & {
  captureStackTrace?(target: object, below?: StackFunction): void;
  stackTraceLimit?: number;
};

/** How many frames are read: the wrapper's caller is the first, natives may stand above it. */
const FRAMES = 4;
/** An address at the head of a frame's position ("…/a.js:12:5"), in either engine's format. */
const FRAME_ADDRESS = /((?:blob:)?[a-z][a-z0-9+.-]*:\/\/[^\s()@]*?):\d+:\d+\)?$/i;
/** A frame line: V8's "at …", or JavaScriptCore's "name@…". */
const FRAME = /^at\s|@/;

/**
 * The address of the script that called `below`, or undefined when no frame names one (native
 * code, code evaluated by a tool). `below` and everything it called are not counted.
 */
export function callerAddress(below: StackFunction): string | undefined {
  const E = Error as CaptureError;
  const limit = E.stackTraceLimit;
  const holder: { stack?: string } = {};
  let skip = 0;
  try {
    if (E.captureStackTrace) {
      E.stackTraceLimit = FRAMES;
      E.captureStackTrace(holder, below);
    } else {
      // Without a way to leave frames out, this function and `below` are the first two.
      holder.stack = new Error().stack;
      skip = 2;
    }
  } finally {
    E.stackTraceLimit = limit;
  }
  return firstAddress(holder.stack ?? '', skip);
}

/** The first frame address of `stack` after `skip` frames; a V8 stack starts with its message. */
export function firstAddress(stack: string, skip = 0): string | undefined {
  const frames = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => FRAME.test(line));
  for (const line of frames.slice(skip)) {
    const match = FRAME_ADDRESS.exec(line);
    if (match?.[1]) return match[1];
  }
  return undefined;
}
