// Kelvora theme: popup positioning for the dropdown menus.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.bindPopups(document);
})();
