// The theme kit's signals, raised on the document.

/** Raised by the player after it showed a track: the kit scans the page for transition links again. */
export const REFRESH_SIGNAL = 'kelvora:refresh';
/** Raised when an in-app content switch has finished. */
export const CONTENT_SWITCHED_SIGNAL = 'kelvora:content-switched';

export function raise(signal: string, doc: Document = document): void {
  doc.dispatchEvent(new CustomEvent(signal));
}
