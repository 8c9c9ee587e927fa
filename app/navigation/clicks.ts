// Clicks on links anywhere in the document: a link to a screen switches in the document, after
// every handler of the page had its say. A handler that cancelled the click keeps it.
import { decideLink, type LinkDecision } from './links';

export function listenForLinkClicks(
  doc: Document,
  isScreen: (page: string) => boolean,
  follow: (decision: Extract<LinkDecision, { kind: 'switch' }>) => void,
): void {
  const win = doc.defaultView;
  if (!win) return;
  // Bubbling, on the window: the link's own handlers and the content's delegated ones run first.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    const decision = decideLink(link, event, win.location.href, isScreen);
    if (decision.kind !== 'switch') return;
    event.preventDefault();
    follow(decision);
  });
}
