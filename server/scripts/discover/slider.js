// Kelvora platform: the home slider. Shows one slide of `mySlides` at a time, every 10 seconds,
// and lets the swipe area move it by hand (showSlidesX).
(function () {
  'use strict';
  var SHOW_EVERY = 10000;
  var slides = Array.prototype.slice.call(document.getElementsByClassName('mySlides'));
  // Each slide keeps its own style; the slider only appends its display rule to it.
  var styles = slides.map(function (slide) {
    return slide.getAttribute('style') || '';
  });
  var counter = 0;
  // A content switch may bring the home screen back into this document: one slider at a time.
  window.clearTimeout(window.KelvoraSliderTimer);

  function dot(position) {
    return document.getElementById('dot' + position);
  }

  function render() {
    slides.forEach(function (slide, i) {
      slide.setAttribute('style', styles[i] + ' display: none;');
      var d = dot(i);
      if (d) d.classList.remove('activeNN');
    });
    var shown = document.getElementById('myslider' + (counter - 1));
    if (shown) shown.setAttribute('style', styles[counter - 1] + ' display: block;');
    var active = dot(counter - 1);
    if (active) active.classList.add('activeNN');
  }

  function showStep() {
    counter += 1;
    if (counter > slides.length) counter = 1;
    render();
    window.KelvoraSliderTimer = window.setTimeout(showStep, SHOW_EVERY);
  }

  // A swipe moves by n slides (1 forward, -1 back), wrapping at both ends; the timer runs on.
  window.showSlidesX = function (n) {
    if (slides.length === 0) return;
    var step = Number(n) || 0;
    counter = ((((counter - 1 + step) % slides.length) + slides.length) % slides.length) + 1;
    render();
  };

  // Without slides there is nothing to show: no timer, and the dots stay hidden.
  if (slides.length === 0) return;
  showStep();
  var world = document.getElementById('dotworld');
  if (world) world.classList.remove('hidecase');
})();
