// Kelvora theme: the header menu and what follows a content switch.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.bindMenu(document);
})();
