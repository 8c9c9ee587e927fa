// One queued track of the player.

export interface QueueItem {
  /** The track's key, the `data-id` of its list item; compared exactly. */
  readonly id: string;
  readonly title: string;
  /** Where the bar's title links to. */
  readonly uri: string;
  readonly author: string;
  readonly poster: string;
  /** Media type handed to the audio control: "audio". */
  readonly type: string;
  readonly source: string;
  readonly provider?: string;
  /** Its entry in the popup, made when the item is added. */
  el?: HTMLElement;
}
