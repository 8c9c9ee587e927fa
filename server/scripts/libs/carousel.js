// Kelvora theme: carousels.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.setUpCarousels(document);
})();
