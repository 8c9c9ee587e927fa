// Kelvora theme: reveal animation of list items.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.revealItems(document);
})();
