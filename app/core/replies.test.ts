/*
 * Shows by example how each reply shape is taken apart and what counts as success. Screen and
 * action replies are cut at different separators, and only the screen status is trimmed. A JSON
 * reply is parsed whole, and anything but an object gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonReply, splitActionReply, splitScreenReply } from './replies';

describe('screen replies', () => {
  // Slots keep their white space even where the status loses it, as the byte-order mark row shows.
  // A no-break space is not among the trimmed characters, so it stays and that status does not
  // equal "200".
  it.each([
    ['plain success', '200<||::><p>hi</p>', '200', ['200', '<p>hi</p>']],
    ['a leading line break before the status', '\n200<||::>x', '200', ['\n200', 'x']],
    [
      'spaces, tabs, CR/LF and a byte-order mark',
      '\uFEFF \t\r\n200 \r\n<||::>x',
      '200',
      ['\uFEFF \t\r\n200 \r\n', 'x'],
    ],
    ['other white space is part of the status', '\u00A0200<||::>x', '\u00A0200', ['\u00A0200', 'x']],
    ['a separator inside slot 1 cuts it', '200<||::>a<||::>b<||::>c', '200', ['200', 'a', 'b', 'c']],
    ['empty trailing slots are kept', '200<||::>x<||::>', '200', ['200', 'x', '']],
    ['only empty slots', '200<||::><||::><||::>', '200', ['200', '', '', '']],
    ['a refusal', '301<||::>Access Denied', '301', ['301', 'Access Denied']],
    ['no separator at all', '<html>error</html>', '<html>error</html>', ['<html>error</html>']],
    ['an empty body', '', '', ['']],
  ])('%s', (_name, text, status, slots) => {
    const reply = splitScreenReply(text);
    expect(reply.status).toBe(status);
    expect(reply.slots).toEqual(slots);
  });

  it('reports a slot the reply does not have as absent', () => {
    const reply = splitScreenReply('200<||::>x');
    expect(reply.slot(1)).toBe('x');
    expect(reply.slot(2)).toBeUndefined();
  });
});

describe('action replies', () => {
  // The action separator is contained in the screen one: cutting "200<||::>x" at "||::" leaves "<"
  // on the status and ">" on the next slot. A screen reply given to this parser therefore never
  // yields a plain "200" from such text.
  it.each([
    ['success', '200||::done||::1', '200', ['200', 'done', '1']],
    ['a leading line break is a failure', '\n200||::Access Denied', '\n200', ['\n200', 'Access Denied']],
    ['trailing space is kept', '200 ||::x', '200 ', ['200 ', 'x']],
    ['empty slots are kept', '200||::||::||::', '200', ['200', '', '', '']],
    ['a screen separator is not an action separator boundary', '200<||::>x', '200<', ['200<', '>x']],
  ])('%s', (_name, text, status, slots) => {
    const reply = splitActionReply(text);
    expect(reply.status).toBe(status);
    expect(reply.slots).toEqual(slots);
  });

  it('reads the status from another slot when the endpoint puts it there', () => {
    expect(splitActionReply('Like||::4||::<li>x</li>||::200', 3).status).toBe('200');
    // This reply has slots 0 and 1 only, so slot 3 gives "", which cannot pass for "200".
    expect(splitActionReply('Like||::4', 3).status).toBe('');
  });
});

describe('JSON replies', () => {
  // The status comes out as text even when the JSON holds a number, but success is judged on the
  // raw value, so "200 " with its space is refused.
  it.each([
    ['text status', '{"status":"200","message":"ok"}', true, '200', 'ok'],
    ['numeric status', '{"status":200}', true, '200', undefined],
    ['refusal', '{"status":"301","message":"Access Denied"}', false, '301', 'Access Denied'],
    ['status "200 " is not success', '{"status":"200 "}', false, '200 ', undefined],
    ['missing status', '{"message":"x"}', false, '', 'x'],
  ])('%s', (_name, text, success, status, message) => {
    const reply = parseJsonReply(text);
    expect(reply?.success).toBe(success);
    expect(reply?.status).toBe(status);
    expect(reply?.message).toBe(message);
  });

  // The first and last rows fail in JSON.parse. The three between parse well but are not plain
  // objects; null and arrays need checks of their own, since typeof gives "object" for both.
  it.each([
    ['not json', '<html>'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['a number', '200'],
    ['cut short', '{"status":"2'],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseJsonReply(text)).toBeUndefined();
  });
});
