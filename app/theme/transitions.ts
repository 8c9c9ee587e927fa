// The look of a move between screens: the old content column fades out, the new one fades in.
// Nothing fades when the device asks for reduced motion.

const DURATION_MS = 150;

async function fade(el: HTMLElement, from: number, to: number): Promise<void> {
  const win = el.ownerDocument.defaultView;
  if (typeof el.animate !== 'function' || win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
    return;
  try {
    await el.animate([{ opacity: from }, { opacity: to }], { duration: DURATION_MS, easing: 'ease-out' })
      .finished;
  } catch {
    // An animation cancelled by the swap needs no handling.
  }
}

export const fadeOut = (el: HTMLElement): Promise<void> => fade(el, 1, 0);
export const fadeIn = (el: HTMLElement): Promise<void> => fade(el, 0, 1);
