// The chart's and the genre screen's choices show which one is chosen: after a pick is answered,
// the mark moves to the picked choice of its dimension.
export function markChosen(doc: Document, type: string, name: string): void {
  for (const chip of doc.querySelectorAll<HTMLElement>('.chip[data-choice]')) {
    if (chip.dataset['choice'] !== type) continue;
    chip.setAttribute('aria-pressed', chip.dataset['name'] === name ? 'true' : 'false');
  }
}
