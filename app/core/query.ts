// Reading one query parameter of an address the way server content expects.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of parameter `name` in `url`: undefined when absent, "" when present without a value,
 * otherwise the text up to the next "&" or "#", with "+" as a space and percent escapes decoded.
 */
export function getParameterByName(name: string, url: string = window.location.href): string | undefined {
  // "[" and "]" match literally; so does every other character of the name.
  const pattern = new RegExp('[?&]' + escapeRegExp(name) + '(=([^&#]*)|&|#|$)');
  const match = pattern.exec(url);
  if (!match) return undefined;
  const raw = match[2];
  if (!raw) return '';
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as it stands rather than losing the whole value.
    return spaced;
  }
}

/** A query value for a request field: the text "null" when the parameter is absent. */
export function queryField(name: string, url?: string): string {
  const value = getParameterByName(name, url);
  return value === undefined ? 'null' : value;
}
