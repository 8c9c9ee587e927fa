// `QuibMoney`: an amount with thousands separators, which server scripts may ask for at any time.

/** Thousands separators in the integer part; anything that is not a finite number comes back as is. */
export function quibMoney<T>(value: T): T | string {
  if (typeof value !== 'number' && typeof value !== 'string') return value;
  if (typeof value === 'string' && value.trim() === '') return value;
  if (!Number.isFinite(Number(value))) return value;
  const text = String(value);
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const fraction = dot < 0 ? undefined : text.slice(dot + 1);
  let out = '';
  for (let i = 0; i < whole.length; i++) {
    const fromRight = whole.length - i;
    const ch = whole.charAt(i);
    out += ch;
    // After the character that stands 4, 7, 10 ... places from the right, when it is a digit.
    if (fromRight > 1 && (fromRight - 1) % 3 === 0 && /\d/.test(ch)) out += ',';
  }
  return fraction === undefined ? out : `${out}.${fraction}`;
}
