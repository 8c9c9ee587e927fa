// Kelvora platform: the script behind the intro, registration and sign-in pages. A module for its
// one import, the country list the profile offers too; routes/scripts bundles it into one script.
import { COUNTRY_CHOICES as COUNTRIES } from '../shared/countries';

(function () {
  'use strict';

  // How long the intro waits without a touch, a tap or a key before it leads on to sign-in by
  // itself. Every interaction starts the wait again, and a finger still on the slides holds it.
  var INTRO_IDLE_MS = 6000;

  var leaving = false;
  function leaveIntro() {
    if (leaving) return;
    leaving = true;
    window.location.href = 'signin.html';
  }

  window.ShowSlideShow = function () {
    var area = document.getElementById('slideshow');
    if (area) area.classList.add('ready');
    if (typeof window.currentSlide === 'function') window.currentSlide(1);
  };

  window.RunAway = function () {
    var start = document.getElementById('get_started');
    if (start) {
      start.addEventListener('click', function (event) {
        event.preventDefault();
        leaveIntro();
      });
    }
    var idle;
    var touching = false;
    function wait() {
      window.clearTimeout(idle);
      if (!touching) idle = window.setTimeout(leaveIntro, INTRO_IDLE_MS);
    }
    var area = document.getElementById('intro') || document.body;
    ['touchstart', 'pointerdown'].forEach(function (type) {
      area.addEventListener(
        type,
        function () {
          touching = true;
          wait();
        },
        { passive: true },
      );
    });
    ['touchend', 'touchcancel', 'pointerup', 'pointercancel'].forEach(function (type) {
      area.addEventListener(
        type,
        function () {
          touching = false;
          wait();
        },
        { passive: true },
      );
    });
    ['touchmove', 'pointermove', 'click', 'keydown', 'wheel'].forEach(function (type) {
      area.addEventListener(type, wait, { passive: true });
    });
    wait();
  };

  window.GetCountrySelect = function () {
    var select = document.getElementById('country');
    if (!select) return;
    var have = {};
    for (var i = 0; i < select.options.length; i++) have[select.options[i].value] = true;
    COUNTRIES.forEach(function (name) {
      if (have[name]) return;
      var option = document.createElement('option');
      option.value = name;
      option.textContent = name;
      select.appendChild(option);
    });
  };

  // Opens a platform address, given URI-encoded, outside the app.
  window.OpenURL = function (encoded) {
    var address;
    try {
      address = new URL(decodeURIComponent(String(encoded)));
    } catch {
      return;
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return;
    window.open(address.href, '_blank', 'noopener');
  };
})();
