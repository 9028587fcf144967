// Turns every occurrence of the word "unknown" in the page into an animated badge,
// 600 ms after it runs, and tells the host through the web view's bridge when it
// made one. The text runs as it is in the page: plain ES5 script with no build
// step between this file and the web view, wrapped so that it leaves no global
// names behind.
import { encodeBridgeCall } from '../ports/bridgeMessage';
import { BADGE_ANIMATIONS, BADGE_STYLE } from './badgeStyle';

export const UNKNOWN_DETECTED_HANDLER = 'unknownDetected';

const BADGE_STYLE_ID = '__nuvra_unknown_style__';
const BADGE_CLASS = 'nuvra-unknown';
export const WALK_DELAY_MS = 600;

export const WORD_BADGE_SCRIPT = `(function () {
  if (document.getElementById(${JSON.stringify(BADGE_STYLE_ID)})) return;
  var styleParent = document.head || document.documentElement;
  if (!styleParent) return;
  var style = document.createElement('style');
  style.id = ${JSON.stringify(BADGE_STYLE_ID)};
  style.textContent = ${JSON.stringify(BADGE_STYLE)};
  styleParent.appendChild(style);

  var HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
  var EVERY_WORD = /unknown/gi;
  var WORD_LENGTH = 7;
  var TEXT_NODES = NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION;
  var SPLIT_AT_WORD = /(unknown)/i;
  var MAKES_EDITABLE = /^(true|plaintext-only)?$/i;
  var BATCH_SIZE = 1024;
  var BADGE_ANIMATIONS = ${JSON.stringify(BADGE_ANIMATIONS)};

  // Code, form fields, links, drawings in other namespaces (SVG, MathML) and
  // editable regions keep their text as it is.
  function isDecorableElement(element) {
    if (element.namespaceURI !== HTML_NAMESPACE) return false;
    switch (element.localName) {
      case 'script': case 'style': case 'noscript': case 'textarea': case 'input': case 'a':
        return false;
    }
    return true;
  }

  function makesEditable(element) {
    var value = element.getAttribute('contenteditable');
    return value !== null && MAKES_EDITABLE.test(value);
  }

  // Whether the element and all its ancestors up to the root are decorable,
  // each element asked once: walks up to the nearest element already asked.
  // The browser is asked whether the root is editable; below a decorable,
  // hence not editable, parent an element is editable only when its own
  // contenteditable attribute makes it so (asking the browser of each element
  // in an undisplayed subtree costs time in proportion to its depth).
  // Iterative, for pages nested deeper than the call stack.
  function decidesIfDecorable(root, decided) {
    return function (element) {
      var unasked = [];
      var verdict = true;
      for (var node = element; ; node = node.parentNode) {
        var known = decided.get(node);
        if (known !== undefined) {
          verdict = known;
          break;
        }
        unasked.push(node);
        if (node === root) break;
      }
      for (var i = unasked.length - 1; i >= 0; i--) {
        var asked = unasked[i];
        verdict =
          verdict && isDecorableElement(asked) && !(asked === root ? asked.isContentEditable : makesEditable(asked));
        decided.set(asked, verdict);
      }
      return verdict;
    };
  }

  // The text nodes holding the word from the occurrence at index from to the
  // end of the root's text, in document order, found walking back from the end:
  // those where an occurrence starting in them also ends in them.
  function textsWithWordFromEnd(root, text, from) {
    var starts = [];
    var match;
    EVERY_WORD.lastIndex = from;
    while ((match = EVERY_WORD.exec(text)) !== null) starts.push(match.index);
    var walker = document.createTreeWalker(root, TEXT_NODES);
    var node = walker.lastChild();
    var start = text.length - node.length;
    var texts = [];
    for (var i = starts.length - 1; i >= 0; i--) {
      while (start > starts[i]) {
        node = walker.previousNode();
        start -= node.length;
      }
      if (starts[i] + WORD_LENGTH <= start + node.length && texts[texts.length - 1] !== node) texts.push(node);
    }
    return texts.reverse();
  }

  // Only reads the document, so the badges made afterwards are never walked.
  // Fast at any depth because nothing is read twice and little is read at all:
  // the root's text is read once, natively, and searched for the word; a native
  // walker over the text nodes, whose concatenation that text is, is moved on by
  // their lengths alone to the node where each occurrence starts, and the search
  // goes on after it. Such a node holds the word when the occurrence also ends
  // in it (the word cannot overlap itself, so no other occurrence does), and
  // only those nodes have their ancestors asked. Before a stretch without the
  // word that is longer than all the text after it, the rest is walked from the
  // end backwards instead, so that the stretch is never walked.
  function findTextsWithWord(root) {
    var text = root.textContent;
    var texts = [];
    var walker = document.createNodeIterator(root, TEXT_NODES);
    var node = null;
    var end = 0;
    var match;
    EVERY_WORD.lastIndex = 0;
    while ((match = EVERY_WORD.exec(text)) !== null) {
      if (match.index - end > text.length - match.index) {
        texts = texts.concat(textsWithWordFromEnd(root, text, match.index));
        break;
      }
      while (end <= match.index) {
        node = walker.nextNode();
        end += node.length;
      }
      if (match.index + WORD_LENGTH <= end) texts.push(node);
      EVERY_WORD.lastIndex = end;
    }
    var isInDecorablePart = decidesIfDecorable(root, new Map());
    var found = [];
    for (var i = 0; i < texts.length; i++) {
      if (texts[i].nodeType === 3 && isInDecorablePart(texts[i].parentNode)) found.push(texts[i]);
    }
    return found;
  }

  var BADGE = document.createElement('span');
  BADGE.className = ${JSON.stringify(BADGE_CLASS)};
  // Splitting the text as written (never a lower-cased copy, whose length can
  // differ) keeps each occurrence in its own letter case. Page text only ever
  // becomes text nodes: the strings handed to before() and replaceWith() turn
  // into text nodes, never into markup. Pieces go in bounded batches, as
  // arguments of one call each. Each badge made is added to badges.
  function decorate(text, badges) {
    var pieces = text.data.split(SPLIT_AT_WORD);
    var nodes = [];
    for (var i = 0; i < pieces.length; i++) {
      var piece = pieces[i];
      if (piece.length === WORD_LENGTH && piece.toLowerCase() === 'unknown') {
        var badge = BADGE.cloneNode(false);
        badge.textContent = piece;
        nodes.push(badge);
        badges.push(badge);
      } else {
        nodes.push(piece);
      }
      if (nodes.length === BATCH_SIZE) {
        text.before.apply(text, nodes);
        nodes = [];
      }
    }
    text.replaceWith.apply(text, nodes);
  }

  // A badge animates only while it is in view, and not at all when less motion
  // is asked for. Its two animations are made here when it first shows, and
  // held: a CSS animation can only be reached through getAnimations(), which
  // gathers and sorts every animation of the page at each call. They all share
  // one start time, so every badge moves in step. One observer watches every
  // badge.
  function animateWhileInView(badges) {
    if (badges.length === 0 || typeof IntersectionObserver !== 'function' || typeof BADGE.animate !== 'function') return;
    var lessMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
    var startTime = document.timeline.currentTime;
    var animationsOf = new Map();
    var badgesInView = new Set();

    function setMoving(badge, moving) {
      var animations = animationsOf.get(badge);
      if (moving && !animations) {
        animations = BADGE_ANIMATIONS.map(function (motion) {
          return badge.animate(motion.keyframes, { id: motion.name, duration: motion.durationMs, iterations: Infinity });
        });
        animationsOf.set(badge, animations);
      }
      if (!animations) return;
      for (var i = 0; i < animations.length; i++) {
        if (moving) animations[i].startTime = startTime;
        else animations[i].cancel();
      }
    }

    // Each badge is reported at most every 100 ms: without a delay the browser
    // works every observed badge out again on each frame of a scroll, and it
    // honours a delay only where visibility is tracked too.
    var observer = new IntersectionObserver(
      function (entries) {
        for (var i = 0; i < entries.length; i++) {
          var badge = entries[i].target;
          var inView = entries[i].isIntersecting;
          if (inView === badgesInView.has(badge)) continue;
          if (inView) badgesInView.add(badge);
          else badgesInView.delete(badge);
          setMoving(badge, inView && !lessMotion.matches);
        }
      },
      { trackVisibility: true, delay: 100 }
    );
    for (var i = 0; i < badges.length; i++) observer.observe(badges[i]);
    lessMotion.addEventListener('change', function () {
      badgesInView.forEach(function (badge) {
        setMoving(badge, !lessMotion.matches);
      });
    });
  }

  setTimeout(function () {
    if (!document.body) return;
    var texts = findTextsWithWord(document.body);
    var badges = [];
    for (var i = 0; i < texts.length; i++) decorate(texts[i], badges);
    animateWhileInView(badges);
    var bridge = window.ReactNativeWebView;
    if (texts.length > 0 && bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(${JSON.stringify(encodeBridgeCall({ handler: UNKNOWN_DETECTED_HANDLER, args: [] }))});
    }
  }, ${WALK_DELAY_MS});
})();
`;
