// Kelvora theme: the module table: plug-in marker name to client module.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.defineModules({ queueplayer: 'player' });
})();
