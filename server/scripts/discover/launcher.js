// Kelvora platform: launcher behaviour script.
(function () {
  'use strict';
  window.KelvoraLauncherLoaded = (window.KelvoraLauncherLoaded || 0) + 1;
})();
