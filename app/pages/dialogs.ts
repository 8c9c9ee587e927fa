// Markup of the dialogs a shell may carry. Static: no value is ever joined into it; the actions
// bind the buttons and fill the fields at run time.
import type { DialogName } from '../screens/catalogue';

/**
 * The id passed here must be the one the dialog's `aria-labelledby` names, or the dialog loses its
 * accessible name: `header('share-modal-title', 'Share')` gives the `h2` that `share-modal` points
 * to. Both arguments go into the markup unescaped, so pass literals only, with any `&` or `<`
 * already written as an entity. The cross carries `data-dismiss="modal"`; a dialog whose cross
 * must be bound in another way, such as `modal-ball` with its `id="close"`, writes its own header.
 */
const header = (id: string, title: string) =>
  `<div class="modal-header"><h2 id="${id}">${title}</h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>`;
/**
 * This has no id on purpose of reuse: several dialogs can stand in one page, each with this
 * button, without a duplicate id. It is found by `data-dismiss` alone, like the cross in `header`.
 * Both constants must stay above `DIALOG_MARKUP`, whose templates read them as soon as the module
 * loads.
 */
const close = `<button type="button" class="btn btn-secondary" data-dismiss="modal">Close</button>`;

/**
 * Typing the keys by `DialogName` makes the compiler refuse a missing or an unknown dialog. Each
 * key is also the id of its outer element, so change the two together, and put a dialog into a
 * page only once, since its inner ids are fixed. A dialog starts with both `display:none` and
 * `aria-hidden="true"`, and opening it has to undo both. The playlist forms return false on submit
 * because Enter in a lone text field would otherwise submit the form and reload the page; their
 * action buttons sit outside the form and work by click. In `gen-modal`, `air_base` is hidden by
 * attribute and by style.
 */
export const DIALOG_MARKUP: Record<DialogName, string> = {
  'create-playlist': `
<div class="modal" id="create-playlist" role="dialog" aria-modal="true" aria-labelledby="create-playlist-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    ${header('create-playlist-title', 'Create Playlist')}
    <div class="modal-body">
      <form onsubmit="return false">
        <label for="playlist_name">Playlist Name</label>
        <input type="text" id="playlist_name" name="playlist_name" autocomplete="off">
      </form>
    </div>
    <div class="modal-footer">${close}<button type="button" id="create-playlist-button" class="btn">Create Playlist</button></div>
  </div></div>
</div>`,
  'add-playlist': `
<div class="modal" id="add-playlist" role="dialog" aria-modal="true" aria-labelledby="add-playlist-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    ${header('add-playlist-title', 'Add to Playlist')}
    <div class="modal-body">
      <div class="text-right"><a href="#" id="link-add-playlist" class="btn btn-sm"><span aria-hidden="true">+</span> Playlist</a></div>
      <form onsubmit="return false">
        <label for="playlist_options">Playlist</label>
        <select id="playlist_options" name="playlist_options"></select>
      </form>
    </div>
    <div class="modal-footer">${close}<button type="button" id="add-playlist-button" class="btn">Add to Playlist</button></div>
  </div></div>
</div>`,
  'share-modal': `
<div class="modal" id="share-modal" role="dialog" aria-modal="true" aria-labelledby="share-modal-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    ${header('share-modal-title', 'Share')}
    <div class="modal-body">
      <p id="share_subject" class="share-subject" hidden></p>
      <div class="share-targets">
        <a href="#" id="whatsapp-share" class="share-icon" aria-label="Share on WhatsApp"><i class="icon icon-whatsapp" aria-hidden="true"></i><span class="share-name">WhatsApp</span></a>
        <a href="#" id="facebook-share" class="share-icon" aria-label="Share on Facebook"><i class="icon icon-facebook" aria-hidden="true"></i><span class="share-name">Facebook</span></a>
        <a href="#" id="twitter-share" class="share-icon" aria-label="Share on Twitter"><i class="icon icon-twitter" aria-hidden="true"></i><span class="share-name">Twitter</span></a>
      </div>
      <input type="text" id="copylink" disabled aria-label="Link to copy">
      <button type="button" id="btncopy" class="btn"><i class="icon icon-copy" aria-hidden="true"></i> Copy</button>
    </div>
    <div class="modal-footer">${close}</div>
  </div></div>
</div>`,
  'gen-modal': `
<div class="modal" id="gen-modal" role="dialog" aria-modal="true" aria-labelledby="modal_title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="modal_title"></h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body" id="modal_body">
      <div id="air_preload" class="preload"><div class="loader" role="status" aria-label="Loading"></div></div>
      <div id="air_base" style="display:none" hidden></div>
    </div>
    <div class="modal-footer">${close}</div>
  </div></div>
</div>`,
  // The photo crop dialog of the edit-profile screen; the cropper fills `alert`.
  'modal-ball': `
<div class="modal crop-modal" id="modal-ball" role="dialog" aria-modal="true" aria-labelledby="modal-ball-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="modal-ball-title">Your profile photo</h2><button type="button" id="close" class="crop-close" aria-label="Close">&times;</button></div>
    <div class="modal-body">
      <div id="alert" class="crop-area"></div>
      <div id="alert-load" class="crop-status" role="status" style="display:none" hidden></div>
    </div>
    <div class="modal-footer"><button type="button" id="crop_image" class="btn">Crop and Upload Image</button></div>
  </div></div>
</div>`,
  'followus-modal': `
<div class="modal" id="followus-modal" role="dialog" aria-modal="true" aria-labelledby="followus-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="followus-title">Follow Kelvora</h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body"><p>Thank you. Follow Kelvora for news of your release.</p></div>
  </div></div>
</div>`,
};
