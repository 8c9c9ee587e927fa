/*
 * Feeds generated text to the three reply parsers and checks what must hold whatever arrives.
 * Joined fragments make separators, byte-order marks and broken JSON far likelier than random
 * strings alone would. Splitting must lose nothing, and JSON parsing must end in an object or
 * undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../test-support/properties';
import {
  ACTION_SEPARATOR,
  parseJsonReply,
  SCREEN_SEPARATOR,
  splitActionReply,
  splitScreenReply,
} from './replies';

// Texts that often hold the separators, white space and JSON punctuation, and any text at all.
const replyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom(SCREEN_SEPARATOR, ACTION_SEPARATOR, '\uFEFF', ' \n\t', '200', '{', '"status"', ':'),
        fc.string(),
      ),
    )
    .map((parts) => parts.join('')),
);

describe('reply parsers on any text', () => {
  it('a screen reply splits back into the text it came from, with a trimmed status', () => {
    holds(
      fc.property(replyText, (text) => {
        const reply = splitScreenReply(text);
        // Getting the whole text back shows that no slot was dropped or trimmed; only `status` is
        // cleaned.
        expect(reply.slots.join(SCREEN_SEPARATOR)).toBe(text);
        // Exactly spaces, tabs, line breaks and a byte-order mark come off, at both ends, and no more.
        expect(reply.status).not.toMatch(/^[ \t\r\n\uFEFF]|[ \t\r\n\uFEFF]$/);
        expect(reply.slots[0]).toContain(reply.status);
        // The trim is worked out again in two steps, one for each end, so the check does not lean
        // on the parser's own pattern.
        expect((reply.slots[0] ?? '').replace(/^[ \t\r\n\uFEFF]*/, '').replace(/[ \t\r\n\uFEFF]*$/, '')).toBe(
          reply.status,
        );
        expect(reply.slot(reply.slots.length)).toBeUndefined();
      }),
    );
  });

  it('an action reply splits back into its text; its status is the slot as received', () => {
    holds(
      fc.property(replyText, fc.nat(5), (text, n) => {
        const reply = splitActionReply(text, n);
        expect(reply.slots.join(ACTION_SEPARATOR)).toBe(text);
        // `n` can lie past the last slot, and the status is then empty.
        expect(reply.status).toBe(reply.slots[n] ?? '');
      }),
    );
  });

  it('a JSON reply is an object or nothing, and succeeds only on status 200', () => {
    holds(
      fc.property(
        fc.oneof(
          replyText,
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify({ status: v })),
        ),
        (text) => {
          const reply = parseJsonReply(text);
          if (reply === undefined) return;
          expect(typeof reply.object).toBe('object');
          // The raw field is compared without conversion, so a generated `status` such as true or
          // [200] must not count as success.
          expect(reply.success).toBe(reply.object.status === '200' || reply.object.status === 200);
        },
      ),
    );
  });
});
