// Kelvora platform: bomb behaviour script of the information and account screens. Tabs and copy
// buttons in the server's content.
(function () {
  'use strict';

  // Tabs: buttons marked data-tab="<panel id>" inside a [data-tabs] block show their panel.
  Array.prototype.forEach.call(document.querySelectorAll('[data-tabs]'), function (tabs) {
    if (tabs.getAttribute('data-tabs-ready') === '1') return;
    var buttons = tabs.querySelectorAll('[data-tab]');
    if (buttons.length === 0) return;
    tabs.setAttribute('data-tabs-ready', '1');
    tabs.setAttribute('role', 'tablist');
    var select = function (chosen) {
      Array.prototype.forEach.call(buttons, function (button) {
        var on = button === chosen;
        var panel = document.getElementById(button.getAttribute('data-tab'));
        button.setAttribute('role', 'tab');
        button.setAttribute('aria-selected', String(on));
        button.classList.toggle('active', on);
        if (panel) {
          panel.setAttribute('role', 'tabpanel');
          panel.hidden = !on;
        }
      });
    };
    Array.prototype.forEach.call(buttons, function (button) {
      button.addEventListener('click', function (event) {
        event.preventDefault();
        select(button);
      });
    });
    select(tabs.querySelector('[data-tab].active') || buttons[0]);
  });

  // Copy buttons: data-copy holds the text (a referral code, an account number).
  Array.prototype.forEach.call(document.querySelectorAll('[data-copy]'), function (button) {
    if (button.getAttribute('data-copy-ready') === '1') return;
    button.setAttribute('data-copy-ready', '1');
    button.addEventListener('click', function () {
      var value = button.getAttribute('data-copy') || '';
      var done = function () {
        window.alert('Copied');
      };
      if (navigator.clipboard && navigator.clipboard.writeText)
        navigator.clipboard.writeText(value).then(done, function () {});
    });
  });
})();
