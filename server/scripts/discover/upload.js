// Kelvora platform: upload behaviour script of the music upload screen. The list of completed track
// uploads and the number of track slots in `audio_world`, which the client's slot rule reads.
(function () {
  'use strict';
  // Lists another script of this screen set up first stand; every screen starts without them.
  if (!Array.isArray(window.audio_files)) window.audio_files = [];
  if (typeof window.no_audio_files !== 'number') {
    window.no_audio_files = Math.max(
      1,
      document.querySelectorAll('#audio_world input[id^="file-audio"]').length,
    );
  }
})();
