// Kelvora platform: bomb behaviour script.
(function () {
  'use strict';
})();
