// The compact bar's thin line of how far the track has played. The seek slider belongs to the full
// controls; closed, the bar still shows where the track is, as a line along its top edge.

/** Keeps `--played` (0 to 1) on the bar in step with the audio inside it, whatever its markup. */
export function followProgress(bar: HTMLElement): void {
  const update = (event: Event) => {
    const media = event.target as HTMLMediaElement | null;
    if (!media || typeof media.currentTime !== 'number') return;
    const { currentTime, duration } = media;
    const played = Number.isFinite(duration) && duration > 0 ? Math.min(1, currentTime / duration) : 0;
    // A property set through the style object is no inline style attribute: the page policy allows it.
    bar.style.setProperty('--played', played.toFixed(4));
  };
  // Media events do not bubble; capturing them on the bar survives the control's re-rendering.
  for (const name of ['timeupdate', 'durationchange', 'emptied', 'seeked'])
    bar.addEventListener(name, update, true);
}
