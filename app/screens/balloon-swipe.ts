// The home screen's swipe area: a horizontal move over `balloon` turns the slider by one slide.
import { callGlobal } from '../core/call-global';

/** The slider call for a move of (start − current): "1" for left, "-1" for right, none otherwise. */
export function swipeCall(dx: number, dy: number): '1' | '-1' | undefined {
  if (Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx > 0 ? '1' : '-1';
}

export function bindBalloonSwipe(balloon: HTMLElement): void {
  let start: { x: number; y: number } | undefined;
  balloon.addEventListener('touchstart', (event) => {
    const touch = event.touches[0];
    if (touch) start = { x: touch.clientX, y: touch.clientY };
  });
  balloon.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const call = swipeCall(start.x - touch.clientX, start.y - touch.clientY);
      // One gesture makes at most one call: the start point is gone until the next touch.
      start = undefined;
      event.preventDefault();
      if (call) callGlobal('showSlidesX', call);
    },
    { passive: false },
  );
}
