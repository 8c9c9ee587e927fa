// Parts that several upload screens share: the media slot the chunked uploader drives, the cover-art
// picker and the rights check box. Element ids are the ones the client's uploaders look for.
import { html, jsArg, type SafeHtml } from '../../lib/html';

export { input, select, textarea } from './fields';

export type SlotMedia = 'audio' | 'video';

/**
 * One upload slot: its ids are the base ids followed by `suffix`. A track slot passes its suffix to
 * the uploader; the single video slot of the video screens calls the uploader without one.
 */
export function mediaSlot(
  media: SlotMedia,
  suffix: string,
  options: { label: string; trackSlot: boolean },
): SafeHtml {
  const id = (base: string) => base + suffix;
  const drop = options.trackSlot
    ? `start_uploadv1(event,'${jsArg(suffix)}')`
    : suffix === '_vid'
      ? 'start_uploadv1_vid(event)'
      : 'start_uploadv1(event)';
  // The loader binds the change of the first slot's input itself; only added slots carry their own.
  const change = options.trackSlot && suffix !== '' ? `start_uploadv2(event,'${jsArg(suffix)}')` : '';
  const player =
    media === 'audio'
      ? html`<audio id="${id('audiozone')}" controls><source id="${id('audioplay')}" src="" /></audio>`
      : html`<video id="${id('audiozone')}" controls playsinline>
          <source id="${id('audioplay')}" src="" />
        </video>`;
  return html`<div id="${id('audioflex')}" class="upload-flex" style="text-align:center">
    <div id="${id('ration')}" class="ration" ondrop="${drop}" ondragover="allowDrop(event)">
      <p id="${id('percent')}" class="percent" style="display:none"></p>
      <div id="${id('audiodone')}" class="audiodone" style="display:none">${player}</div>
      <label id="${id('covertrack')}" for="${id('file-audio')}" class="covertrack"
        >${options.label}<br /><span class="badge">+ Upload</span></label
      >
      <input
        type="file"
        id="${id('file-audio')}"
        accept="${media === 'audio' ? 'audio/*' : 'video/*'}"
        style="display:none"
        ${change ? html`onchange="${change}"` : ''}
      />
      <input type="hidden" id="${id('audio')}" name="audio" value="" required />
    </div>
  </div>`;
}

/**
 * The cover-art picker of the upload screens: "Cover Art" over an upload badge on the release
 * screens, a large plus on the video screens.
 */
export function coverArt(current = '', label: 'badge' | 'plus' = 'badge'): SafeHtml {
  const idle =
    label === 'plus'
      ? html`<span class="plus-lg" aria-hidden="true">+</span><span class="visually-hidden">Cover Art</span>`
      : html`Cover Art<br /><span class="badge">+ Upload</span>`;
  return html`<div class="cover-art" ondrop="upload_filev1(event)" ondragover="allowDrop(event)">
    <label id="coverart" for="file" class="coverart" ${current ? html` style="display:none"` : ''}
      >${idle}</label
    >
    <input type="file" id="file" name="file" accept="image/*" style="display:none" />
    <img
      id="resultart"
      class="resultart"
      alt="Cover art"
      src="${current}"
      ${current ? '' : html` style="display:none"`}
    />
    <input type="hidden" id="image" name="image" value="${current}" />
  </div>`;
}

export function rightsCheck(): SafeHtml {
  return html`<label class="check"
    ><input type="checkbox" id="check" name="check" /> I accept that Kelvora holds full rights to distribute
    this video.</label
  >`;
}
