// Turns every occurrence of the word "unknown" in the page into an animated badge,
// 600 ms after it runs, and tells the host through the web view's bridge when it
// made one. The text runs as it is in the page: plain old-browser script, wrapped
// so that it leaves no global names behind.
import { encodeBridgeCall } from '../bridgeMessage';
import { BADGE_STYLE } from './badgeStyle';

export const UNKNOWN_DETECTED_HANDLER = 'unknownDetected';

const BADGE_STYLE_ID = '__nuvra_unknown_style__';
const BADGE_CLASS = 'nuvra-unknown';
const WALK_DELAY_MS = 600;

export const WORD_BADGE_SCRIPT = `(function () {
  if (document.getElementById(${JSON.stringify(BADGE_STYLE_ID)})) return;
  var styleParent = document.head || document.documentElement;
  if (!styleParent) return;
  var style = document.createElement('style');
  style.id = ${JSON.stringify(BADGE_STYLE_ID)};
  style.textContent = ${JSON.stringify(BADGE_STYLE)};
  styleParent.appendChild(style);

  var HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
  var WORD = /unknown/i;
  var SPLIT_AT_WORD = /(unknown)/i;

  // Code, form fields, links, drawings in other namespaces (SVG, MathML) and
  // editable regions keep their text as it is.
  function isDecorable(element) {
    if (element.namespaceURI !== HTML_NAMESPACE) return false;
    switch (element.localName) {
      case 'script': case 'style': case 'noscript': case 'textarea': case 'input': case 'a':
        return false;
    }
    return !element.isContentEditable;
  }

  // An element with one child needs no text check of its own: the child gets one.
  function isWorthEntering(element) {
    if (!element.firstChild || !isDecorable(element)) return false;
    return element.firstChild === element.lastChild || WORD.test(element.textContent);
  }

  // Only reads the document, so the badges made afterwards are never walked.
  // Iterative, for pages nested deeper than the call stack.
  function findTextsWithWord(root) {
    var found = [];
    if (!isWorthEntering(root)) return found;
    var node = root.firstChild;
    while (node) {
      if (node.nodeType === 3) {
        if (WORD.test(node.data)) found.push(node);
      } else if (node.nodeType === 1 && isWorthEntering(node)) {
        node = node.firstChild;
        continue;
      }
      while (!node.nextSibling) {
        node = node.parentNode;
        if (node === root) return found;
      }
      node = node.nextSibling;
    }
    return found;
  }

  // Splitting the text as written (never a lower-cased copy, whose length can
  // differ) keeps each occurrence in its own letter case. Page text only ever
  // becomes text nodes, never markup.
  function decorate(text) {
    var pieces = text.data.split(SPLIT_AT_WORD);
    var fragment = document.createDocumentFragment();
    for (var i = 0; i < pieces.length; i++) {
      var piece = pieces[i];
      if (piece.length === 7 && piece.toLowerCase() === 'unknown') {
        var badge = document.createElement('span');
        badge.className = ${JSON.stringify(BADGE_CLASS)};
        badge.textContent = piece;
        fragment.appendChild(badge);
      } else {
        fragment.appendChild(document.createTextNode(piece));
      }
    }
    text.parentNode.replaceChild(fragment, text);
  }

  setTimeout(function () {
    if (!document.body) return;
    var texts = findTextsWithWord(document.body);
    for (var i = 0; i < texts.length; i++) decorate(texts[i]);
    var bridge = window.ReactNativeWebView;
    if (texts.length > 0 && bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(${JSON.stringify(encodeBridgeCall({ handler: UNKNOWN_DETECTED_HANDLER, args: [] }))});
    }
  }, ${WALK_DELAY_MS});
})();
`;
