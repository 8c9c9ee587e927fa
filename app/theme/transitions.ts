// The look of a move between screens: the new content column settles into place from a few pixels
// below. It is drawn at full strength from its first frame, so the motion never holds the content
// back; nothing moves when the device asks for reduced motion.

const DURATION_MS = 160;
const RISE_PX = 8;

export function settle(el: HTMLElement): void {
  const win = el.ownerDocument.defaultView;
  if (typeof el.animate !== 'function' || win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
    return;
  el.animate([{ transform: `translateY(${RISE_PX}px)` }, { transform: 'none' }], {
    duration: DURATION_MS,
    easing: 'ease-out',
  });
}
