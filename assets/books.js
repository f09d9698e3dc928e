// Evaluated by the app in the book site's search pages after each load. It makes the results'
// links open in place, in the same web view, so that the app sees every navigation (and can
// open a work page in its reader): no link or form targets another window, and a window the
// page would open is loaded in place instead. It reads nothing, sends nothing, and can be run
// again on the same page.
(function () {
  'use strict';
  var w = window;
  if (w.__booksInPlace) {
    w.__booksInPlace.fix(document);
    return;
  }

  function fix(root) {
    if (!root || !root.querySelectorAll) return;
    var targeted = root.querySelectorAll('a[target], area[target], form[target], base[target]');
    for (var i = 0; i < targeted.length; i++) targeted[i].removeAttribute('target');
  }

  function inPlace(url) {
    var address;
    try {
      address = new URL(String(url), w.location.href);
    } catch (e) {
      return;
    }
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      w.location.assign(address.href);
    }
  }

  w.open = function (url) {
    if (url !== undefined && url !== null && url !== '') inPlace(url);
    return null;
  };

  fix(document);
  if (typeof MutationObserver === 'function' && document.documentElement) {
    new MutationObserver(function (changes) {
      for (var i = 0; i < changes.length; i++) {
        var change = changes[i];
        if (change.type === 'attributes') {
          if (change.target.removeAttribute && change.target.hasAttribute('target')) {
            change.target.removeAttribute('target');
          }
          continue;
        }
        for (var j = 0; j < change.addedNodes.length; j++) {
          var node = change.addedNodes[j];
          if (node.nodeType !== 1) continue;
          if (node.hasAttribute('target')) node.removeAttribute('target');
          fix(node);
        }
      }
    }).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['target'],
    });
  }

  w.__booksInPlace = { fix: fix };
})();
