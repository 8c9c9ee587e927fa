// Kelvora theme: starts the modules of the plug-in markers, once per element.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.activatePlugins(document);
})();
