// Kelvora theme: lazy loading of images and frames marked data-src.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.lazyLoad(document);
})();
