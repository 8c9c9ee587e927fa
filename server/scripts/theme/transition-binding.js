// Kelvora theme: the links that switch pages with a transition.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.bindTransitionLinks(document, '#header a[href], a.ajax[href]');
})();
