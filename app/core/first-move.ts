// The first move of each touch on an element: it is judged once, by its travel from where the touch
// began, and the page does not scroll for it. Later moves of the same touch are ignored.

/** Travel of the first touch point: where it began minus where it is now, in pixels. */
export type MoveJudge = (dx: number, dy: number) => void;

/** Binds the two touch handlers to `el`; the returned function takes them away again. */
export function onFirstMove(el: HTMLElement, judge: MoveJudge): () => void {
  let start: { x: number; y: number } | undefined;
  const began = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) start = { x: touch.clientX, y: touch.clientY };
  };
  const moved = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const from = start;
    // One gesture is judged once: the start point is gone until the next touch.
    start = undefined;
    event.preventDefault();
    judge(from.x - touch.clientX, from.y - touch.clientY);
  };
  el.addEventListener('touchstart', began);
  el.addEventListener('touchmove', moved, { passive: false });
  return () => {
    el.removeEventListener('touchstart', began);
    el.removeEventListener('touchmove', moved);
  };
}
