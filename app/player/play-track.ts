// Relabelling the play entries of open track menus after a play tap. An entry is found by its
// marker `size` = "playvrin" + key; its tap is replaced so that it carries the next state.

const MARKER = 'playvrin';
const PLAY = 'Play';
const PAUSE = 'Pause';

export function playTrack(doc: Document, x: string, dataId: string): void {
  const wasPlaying = String(x) === '1';
  const label = wasPlaying ? PLAY : PAUSE;
  const next = wasPlaying ? '0' : '1';
  const content = doc.getElementById('content') ?? doc;
  for (const entry of Array.from(content.querySelectorAll<HTMLAnchorElement>('a[size]'))) {
    const size = entry.getAttribute('size') ?? '';
    if (!size.startsWith(MARKER)) continue;
    if (size === MARKER + dataId) setEntry(doc, entry, label, next, dataId);
    else setEntry(doc, entry, PLAY, '0', size.slice(size.indexOf('vrin') + 4));
  }
}

/** Gives a play entry its label and the state its next tap passes to `playTrack`. */
export function setEntry(doc: Document, entry: HTMLElement, label: string, state: string, key: string): void {
  entry.textContent = label;
  // A property handler, not an attribute: no key is ever written into handler text.
  entry.onclick = (event) => {
    event.preventDefault();
    playTrack(doc, state, key);
  };
}
