// Kelvora theme: page transitions inside the document.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.enableTransitions(document);
})();
