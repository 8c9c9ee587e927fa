// Markup of the dialogs a shell may carry. Static: no value is ever joined into it.
import type { DialogName } from '../screens/catalogue';

export const DIALOG_MARKUP: Record<DialogName, string> = {
  'create-playlist': `
<div class="modal" id="create-playlist" role="dialog" aria-modal="true" aria-labelledby="create-playlist-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="create-playlist-title">Create Playlist</h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body">
      <label for="playlist_name">Playlist name</label>
      <input type="text" id="playlist_name" name="playlist_name" autocomplete="off">
      <button type="button" id="create-playlist-button" class="btn">Create Playlist</button>
    </div>
  </div></div>
</div>`,
  'add-playlist': `
<div class="modal" id="add-playlist" role="dialog" aria-modal="true" aria-labelledby="add-playlist-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="add-playlist-title">Add to playlist</h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body">
      <a href="#" id="link-add-playlist">Create a new playlist</a>
      <label for="playlist_options">Playlist</label>
      <select id="playlist_options" name="playlist_options"></select>
      <button type="button" id="add-playlist-button" class="btn">Add to playlist</button>
    </div>
  </div></div>
</div>`,
  'share-modal': `
<div class="modal" id="share-modal" role="dialog" aria-modal="true" aria-labelledby="share-modal-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="share-modal-title">Share</h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body share-targets">
      <a href="#" id="whatsapp-share" class="btn">WhatsApp</a>
      <a href="#" id="facebook-share" class="btn">Facebook</a>
      <a href="#" id="twitter-share" class="btn">Twitter</a>
      <input type="text" id="copylink" readonly aria-label="Link">
      <button type="button" id="btncopy" class="btn">Copy link</button>
    </div>
  </div></div>
</div>`,
  'gen-modal': `
<div class="modal" id="gen-modal" role="dialog" aria-modal="true" aria-labelledby="modal_title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="modal_title"></h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body">
      <div id="air_preload" class="preload" style="display:none"><div class="loader" role="status" aria-label="Loading"></div></div>
      <div id="air_base"><div id="modal_body"></div></div>
    </div>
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
