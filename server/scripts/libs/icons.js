// Kelvora theme: icons in place of their placeholders.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.replaceIcons(document);
})();
