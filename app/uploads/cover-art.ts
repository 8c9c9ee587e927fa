// The cover-art upload of the upload screens: the size check on a picked image, the upload as a
// multipart file, and the picker that gives way to the stored image.
import { post, type CacheBust } from '../core/exchange';
import { byId, hide, show } from '../core/dom';
import { showFailure } from '../core/failure';
import { parseJsonReply } from '../core/replies';
import type { FormField, FileField, Platform } from '../platform/types';
import type { ScreenContext } from '../screens/context';
import { identityFields } from '../session/record';
import { labelBusy, labelIdle } from './slot-view';

export const COVER_TOO_LARGE = 'Your cover art file size is too large.';
export const MAX_COVER_BYTES = 20_000_000;

/** The track editor's form of the upload (with the song kind and a fixed query) is used on the two release screens. */
const RELEASE_SCREENS: ReadonlySet<string> = new Set(['edit-music.html', 'upload-music.html']);

/**
 * The release screens send the song kind with their cover art; every screen sends who uploads
 * after the image's own fields, as the platform stores files for members only.
 */
export async function uploadCoverArt(ctx: ScreenContext, file: Blob & { name?: string }): Promise<void> {
  const { doc } = ctx;
  const art = byId('coverart', doc);
  labelBusy(art, true);
  const release = RELEASE_SCREENS.has(ctx.row.page);
  const fields: Array<FormField | FileField> = [
    { name: 'file', file, filename: file.name ?? 'cover' },
    ['width', '3000'],
    ['height', '3000'],
  ];
  let bust: CacheBust = { kind: 'none' };
  if (release) {
    fields.push(['is_cover', byId<HTMLInputElement>('is_cover', doc)?.value ?? '']);
    bust = { kind: 'fixed', query: 'x=899890083' };
  }
  fields.push(...identityFields(ctx.record));
  const outcome = await post(ctx.platform.http, 'discover/upload-cover-art.php', fields, bust);
  // No reply, or one that is not JSON: the busy icon stays and nothing is said.
  if (outcome.kind === 'failure') return;
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  labelIdle(art);
  if (reply.success) {
    const link = typeof reply.object.link === 'string' ? reply.object.link : '';
    const result = byId<HTMLImageElement>('resultart', doc);
    result?.setAttribute('src', link);
    show(result);
    hide(art);
    const image = byId<HTMLInputElement>('image', doc);
    if (image) image.value = link;
    return;
  }
  show(art);
  await showFailure(ctx.platform.alerts, reply.message);
}

/** The size check on the first picked file; a file it lets through goes to `upload`. */
export function checkCoverSize(
  platform: Platform,
  file: { size: number } | undefined,
  upload: () => void,
): void {
  if (!file) return;
  if (file.size > MAX_COVER_BYTES) {
    void platform.alerts.alert(COVER_TOO_LARGE);
    return;
  }
  upload();
}
