// A count the platform sends back goes into its element, and the word beside it follows the number:
// server content names both forms (`data-one`, `data-other`) on the word that follows the count.

/** Only exactly one takes the singular; "1,234" reads as a thousand and more. */
export function isOne(text: string): boolean {
  return text.trim().replace(/,/g, '') === '1';
}

export function putCount(el: HTMLElement | null, text: string): void {
  if (!el) return;
  el.textContent = text;
  const word = el.parentElement?.querySelector<HTMLElement>('.count-word[data-one][data-other]');
  if (!word) return;
  word.textContent = (isOne(text) ? word.dataset.one : word.dataset.other) ?? word.textContent;
}
