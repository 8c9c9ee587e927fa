// The title of a list item as the player shows it: the server writes "<plays> • <name>", and the
// player wants the name alone.

const BULLET = '\u2022';

export function quibCleanText(text: string): string {
  const pieces = String(text).split(BULLET);
  const kept = pieces.length >= 2 ? (pieces[1] ?? '') : String(text);
  // A written-out line-break escape (backslash and "n"), not a real line break.
  return kept.split('\\n').join('').trim();
}
