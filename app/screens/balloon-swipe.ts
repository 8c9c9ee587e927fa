// The home screen's swipe area: a horizontal move over `balloon` turns the slider by one slide.
import { callGlobal } from '../core/call-global';
import { onFirstMove } from '../core/first-move';

/** The slider call for a move of (start − current): "1" for left, "-1" for right, none otherwise. */
export function swipeCall(dx: number, dy: number): '1' | '-1' | undefined {
  if (Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx > 0 ? '1' : '-1';
}

export function bindBalloonSwipe(balloon: HTMLElement): void {
  onFirstMove(balloon, (dx, dy) => {
    const call = swipeCall(dx, dy);
    if (call) callGlobal('showSlidesX', call);
  });
}
