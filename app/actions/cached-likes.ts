// The screens kept for a day (home, genres) show a stored copy on the next visit. A like changes a
// heart in that copy too, or a reload would show it empty again and the next tap would un-like.
import type { KeyValueStore } from '../platform/types';

/** Stored screen copies that outlive a visit, slot by slot. */
export const LASTING_COPIES = ['big_base_area', 'copshot_area', 'ge_big_base_area'] as const;

/** Marks every like button of the track in `markup`; undefined when it holds none. */
export function markLikeIn(
  doc: Document,
  markup: string,
  trackKey: string,
  liked: boolean,
): string | undefined {
  const target = `like${trackKey}`;
  if (!markup.includes(target)) return undefined;
  const holder = doc.createElement('template');
  holder.innerHTML = markup;
  const buttons = Array.from(holder.content.querySelectorAll<HTMLElement>('[target]')).filter(
    (el) => el.getAttribute('target') === target,
  );
  if (buttons.length === 0) return undefined;
  for (const button of buttons) markLike(button, liked);
  return holder.innerHTML;
}

export function markLike(button: HTMLElement, liked: boolean): void {
  button.classList.toggle('active', liked);
  button.setAttribute('aria-pressed', liked ? 'true' : 'false');
}

export async function keepLikeInCopies(
  kv: KeyValueStore,
  doc: Document,
  trackKey: string,
  liked: boolean,
): Promise<void> {
  for (const key of LASTING_COPIES) {
    const stored = await kv.get(key);
    if (!stored) continue;
    const marked = markLikeIn(doc, stored, trackKey, liked);
    if (marked !== undefined) await kv.set(key, marked);
  }
}
