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
/**
 * The walk works in slices of this long and then lets the page have its thread:
 * on a phone four times slower than a desktop a slice stays far below the 50 ms
 * a person feels, and each slice is long enough to keep the yields a small share.
 */
const SLICE_MS = 4;
/**
 * The slices that put badges in the page, and those that set them moving, are
 * longer: they come as few tasks as they can, each still below 50 ms at a
 * quarter of the speed with a margin. Where the browser draws between them (an
 * engine with no task scheduler to put them ahead of its frames), it lays the
 * page out again after each, or works out where every badge watched so far is,
 * which on a large page takes far longer than the slice itself (one 2 MB
 * paragraph: a second, or a tenth of one, at that speed).
 */
const COMMIT_SLICE_MS = 24;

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
  var HAS_WORD = /unknown/i;
  var WORD_LENGTH = 7;
  var TEXT_NODES = NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION;
  var MAKES_EDITABLE = /^(true|plaintext-only)?$/i;
  var BATCH_SIZE = 1024;
  var SLICE_MS = ${SLICE_MS};
  var COMMIT_SLICE_MS = ${COMMIT_SLICE_MS};
  // Tasks ahead of the page's own wait for nothing but its input: after this
  // long of them, one turn goes through the channel, behind the page's tasks.
  var AHEAD_AT_MOST_MS = 100;
  // Work between two looks at the clock: nodes stepped over, occurrences made
  // badges, or badges handed to the observer that sets them moving.
  var NODES_PER_LOOK = 256;
  var BADGES_PER_LOOK = 32;
  // About a phone screen of text: what lies just below the view is taken with it.
  var JUST_BELOW_CHARS = 4000;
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
  // An element the page has taken out of the root is not decorable.
  // Iterative, for pages nested deeper than the call stack.
  function decidesIfDecorable(root, decided) {
    return function (element) {
      var unasked = [];
      var verdict = true;
      for (var node = element; ; node = node.parentNode) {
        if (node === null || node.nodeType !== 1) return false;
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

  // The first and the last element in view, in document order, as the
  // browser's hit test finds them at the top, the middle and the bottom of the
  // window; null where it finds none inside the root. (Asking for the text
  // position at a point instead costs tens of milliseconds in a long text
  // node, and over empty space in a deep page time that grows with the
  // square of its depth.)
  function elementsAtViewEdges(root) {
    var x = document.documentElement.clientWidth / 2;
    var height = document.documentElement.clientHeight;
    var first = null;
    var last = null;
    for (var row = 0; row <= 2; row++) {
      var element = document.elementFromPoint(x, ((height - 1) * row) / 2);
      if (element === null || element === root || !root.contains(element)) continue;
      if (first === null || first.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) first = element;
      if (last === null || last.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) last = element;
    }
    return first === null ? null : { first: first, last: last };
  }

  // A scan of the text in view, from the first element in view to the end of
  // the last, and of JUST_BELOW_CHARS of text after it: each call looks at a
  // few nodes and adds those with the word to found, and says whether there
  // is more. A node is added once the walker has left it, so that it can be
  // made badges at once.
  function scanOfTextInView(root, found) {
    var edges = elementsAtViewEdges(root);
    if (edges === null) return null;
    var walker = document.createTreeWalker(root, TEXT_NODES);
    walker.currentNode = edges.first;
    var node = walker.nextNode();
    var below = -1;
    return function () {
      for (var looked = 0; looked < NODES_PER_LOOK; looked++) {
        if (node === null || below >= JUST_BELOW_CHARS) return false;
        var current = node;
        node = walker.nextNode();
        if (
          below < 0 &&
          !edges.last.contains(current) &&
          edges.last.compareDocumentPosition(current) & Node.DOCUMENT_POSITION_FOLLOWING
        ) {
          below = 0;
        }
        if (below >= 0) below += current.length;
        if (HAS_WORD.test(current.data)) found.push(current);
      }
      return true;
    };
  }

  // A scan that tests each text node the iterator over scanned gives, adding
  // those with the word to found: slower than the snapshot scan, but right
  // however the page changes between calls. The iterator keeps its place when
  // nodes go, but not always when the page replaces all of an element's
  // children at once; then the scan starts over, and it ends once the page
  // has taken scanned itself out of the root.
  function scanNodeByNode(root, scanned, iterator, found) {
    return function () {
      if (!scanned.contains(iterator.referenceNode)) {
        if (!root.contains(scanned)) return false;
        iterator = document.createNodeIterator(scanned, TEXT_NODES);
      }
      for (var looked = 0; looked < NODES_PER_LOOK; looked++) {
        var node = iterator.nextNode();
        if (node === null) return false;
        if (HAS_WORD.test(node.data)) found.push(node);
      }
      return true;
    };
  }

  // The scan of a page that holds still: it only reads the document, and is
  // fast at any depth because nothing is read twice and little is read at all.
  // The root's text is read once, natively, and searched for the word; a native
  // iterator over the text nodes, whose concatenation that text is, is moved on
  // by their lengths alone to the node where each occurrence starts, and the
  // search goes on after it. Such a node holds the word when the occurrence also
  // ends in it (the word cannot overlap itself, so no other occurrence does).
  // Before a stretch without the word that is longer than all the text after it,
  // the rest is walked from the end backwards instead, so that the stretch is
  // never walked. The text is read before the walk makes any badge, which
  // leave it as it is. Each step does a bounded piece of that; found() gives the
  // nodes so far in document order. Once the page changes, the text read no
  // longer matches the nodes: the scan goes on node by node from its iterator.
  function snapshotScan(root, text) {
    var iterator = document.createNodeIterator(root, TEXT_NODES);
    var forward = [];
    var node = null;
    var end = 0;
    var searchFrom = 0;
    var target = -1;
    var back = null;

    // Occurrences and nodes stepped over count alike towards a look.
    function stepForward() {
      for (var looked = 0; looked < NODES_PER_LOOK; looked++) {
        if (target < 0) {
          EVERY_WORD.lastIndex = searchFrom;
          var match = EVERY_WORD.exec(text);
          if (match === null) return false;
          if (match.index - end > text.length - match.index) {
            back = { starts: [], searchFrom: match.index, walker: null, node: null, start: 0, at: 0, found: [] };
            return true;
          }
          target = match.index;
        }
        for (; end <= target; looked++) {
          if (looked === NODES_PER_LOOK) return true;
          node = iterator.nextNode();
          if (node === null) return false;
          end += node.length;
        }
        if (target + WORD_LENGTH <= end) forward.push(node);
        searchFrom = end;
        target = -1;
      }
      return true;
    }

    // First every occurrence from back.searchFrom on, then the walk back from
    // the last text node to each of them, latest first.
    function stepBack() {
      var match;
      if (back.walker === null) {
        EVERY_WORD.lastIndex = back.searchFrom;
        for (var found = 0; found < NODES_PER_LOOK; found++) {
          if ((match = EVERY_WORD.exec(text)) === null) {
            back.walker = document.createTreeWalker(root, TEXT_NODES);
            back.node = back.walker.lastChild();
            back.start = text.length - back.node.length;
            back.at = back.starts.length - 1;
            return true;
          }
          back.starts.push(match.index);
        }
        back.searchFrom = EVERY_WORD.lastIndex;
        return true;
      }
      for (var stepped = 0; back.at >= 0; stepped++) {
        if (stepped === NODES_PER_LOOK) return true;
        var start = back.starts[back.at];
        if (back.start > start) {
          back.node = back.walker.previousNode();
          if (back.node === null) return false;
          back.start -= back.node.length;
          continue;
        }
        if (start + WORD_LENGTH <= back.start + back.node.length && back.found[back.found.length - 1] !== back.node) {
          back.found.push(back.node);
        }
        back.at--;
      }
      return false;
    }

    return {
      iterator: iterator,
      step: function () {
        return back === null ? stepForward() : stepBack();
      },
      found: function () {
        return back === null ? forward : forward.concat(back.found.slice().reverse());
      },
    };
  }

  var BADGE = document.createElement('span');
  BADGE.className = ${JSON.stringify(BADGE_CLASS)};

  // A badge animates only while it is in view, and not at all when less motion
  // is asked for. Its two animations are made here when it first shows, and
  // held: a CSS animation can only be reached through getAnimations(), which
  // gathers and sorts every animation of the page at each call. They all share
  // one start time, so every badge moves in step. One observer watches every
  // badge; the function returned hands it each badge once all are in.
  function animatesWhileInView() {
    if (typeof IntersectionObserver !== 'function' || typeof BADGE.animate !== 'function') return function () {};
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
    lessMotion.addEventListener('change', function () {
      badgesInView.forEach(function (badge) {
        setMoving(badge, !lessMotion.matches);
      });
    });
    return function (badge) {
      observer.observe(badge);
    };
  }

  // The walk over the root, in slices of SLICE_MS: the text in view and just
  // below it first, then the rest in document order. It finds the nodes with
  // the word and prepares their badges outside the page, then puts them in:
  // what it has of the text in view at the end of the first slice, the rest
  // once all is prepared, and then sets them moving. Between slices the page
  // runs and may change; what it changed is looked at again at the next slice
  // (a mutation observer listens
  // only between slices, so the walk's own changes are never seen), and the
  // walk ends with the root if the page drops it. A node with more
  // occurrences than a slice can prepare is prepared, and put in, part by
  // part: each part's pieces go in before the node and the same text comes
  // off its start in one step, so the page never shows a word half replaced,
  // and what is left at the end is the last piece, as when the node is made
  // badges at once.
  function walkInSlices(root) {
    var decided;
    var isInDecorablePart;
    var designMode = document.designMode;
    var walkStart = performance.now();
    var rootText = root.textContent;
    var toPrepare = [];
    var prepared = 0;
    var preparing = null;
    var parts = [];
    var committed = 0;
    // Found at the start of the first slice.
    var inView;
    var inViewCommitted = false;
    var snapshot = null;
    var snapshotTaken = false;
    var nodeScans = [];
    // A set, not a weak one: a weak set makes every collection of garbage
    // look through all its badges, and the walk makes many of both.
    var madeHere = new Set();
    // The text nodes prepared and waiting to go in, each with the last part
    // prepared of it: the scans that follow the one of the text in view find
    // these again.
    var waiting = new Map();
    var badgeCount = 0;
    var toWatch = [];
    var watchedParts = 0;
    var watchedBadges = 0;
    var watch = null;
    var pageChanges = [];
    var observer = null;
    var channel = null;
    var sliceStart = 0;
    var sliceEnd = 0;
    var aheadSince = null;

    // Forgets what was decided below the root; the root's own verdict is kept
    // unless it may have changed.
    function forgetDecisions(rootMayHaveTurned) {
      var rootVerdict = rootMayHaveTurned || decided === undefined ? undefined : decided.get(root);
      decided = new Map();
      if (rootVerdict !== undefined) decided.set(root, rootVerdict);
      isInDecorablePart = decidesIfDecorable(root, decided);
    }
    forgetDecisions(true);

    // A piece of the text as written, or a badge where the piece is the word
    // in a letter case the search does not see (the Kelvin sign for the k).
    // Page text only ever becomes text nodes, never markup.
    function pieceOrBadge(piece, part) {
      return isTheWord(piece) ? badgeOf(piece, part) : piece;
    }

    function isTheWord(piece) {
      return piece.length === WORD_LENGTH && piece.toLowerCase() === 'unknown';
    }

    function badgeOf(word, part) {
      var badge = BADGE.cloneNode(false);
      badge.textContent = word;
      madeHere.add(badge);
      part.badges.push(badge);
      return badge;
    }

    // The badges and text pieces for the node's occurrences from the end of
    // the last part prepared, as many as the slice allows, made outside the
    // document in a fragment of their own (nothing the page has to lay out
    // again, and one call puts them all in); whether the node is done.
    // Splitting the text as written (never a lower-cased copy, whose length
    // can differ) keeps each occurrence in its own letter case.
    function prepareFromStart(text) {
      var parent = text.parentNode;
      if (text.nodeType !== 3 || parent === null || madeHere.has(parent) || !isInDecorablePart(parent)) return true;
      var resumes = preparing !== null && preparing.text === text;
      if (!resumes && waiting.has(text)) return true;
      var data = resumes ? preparing.data : text.data;
      var taken = resumes ? preparing.to : 0;
      var fragment = document.createDocumentFragment();
      var part = { text: text, data: data, from: taken, to: taken, fragment: fragment, badges: [], replacesNode: false };
      var nodes = [];
      var match;
      EVERY_WORD.lastIndex = taken;
      preparing = null;
      while ((match = EVERY_WORD.exec(data)) !== null) {
        nodes.push(pieceOrBadge(data.slice(taken, match.index), part), badgeOf(match[0], part));
        taken = match.index + WORD_LENGTH;
        if (nodes.length % (2 * BADGES_PER_LOOK) === 0 && performance.now() >= sliceEnd) {
          preparing = part;
          break;
        }
      }
      if (preparing === null && (resumes || nodes.length > 0)) {
        var last = data.slice(taken);
        if (isTheWord(last)) {
          nodes.push(badgeOf(last, part));
          part.replacesNode = true;
          taken = data.length;
        }
      }
      part.to = taken;
      // The pieces become text nodes inside the browser, a batch at a time.
      for (var i = 0; i < nodes.length; i += BATCH_SIZE) fragment.append.apply(fragment, nodes.slice(i, i + BATCH_SIZE));
      if (nodes.length > 0) {
        parts.push(part);
        waiting.set(text, part);
      }
      return preparing === null;
    }

    // Puts the prepared part at index in the page: its pieces go in before the
    // node and the same text comes off the node's start in one step. A node
    // that the page has changed, moved out of reach or taken away since is
    // prepared again.
    function commit(index) {
      var part = parts[index];
      var text = part.text;
      var parent = text.parentNode;
      if (parent === null || !isInDecorablePart(parent)) return;
      if (text.length !== part.data.length - part.from || text.data !== part.data.slice(part.from)) {
        // Once for the node: its other parts from the same run are as stale.
        var newest = waiting.get(text);
        if (newest !== undefined && newest.data === part.data) {
          waiting.delete(text);
          toPrepare.push(text);
        }
        return;
      }
      var last = splitOffLaterParts(index);
      if (waiting.get(text) === last) waiting.delete(text);
      parent.insertBefore(part.fragment, text);
      if (last.replacesNode) text.remove();
      else text.deleteData(0, last.to - part.from);
      toWatch.push(part.badges);
      badgeCount += part.badges.length;
    }

    // The parts prepared right after the one at index, in the same run over
    // the same node's text, each get a node of their own with their text, put
    // in after its pieces in the same step, and are then put in by replacing
    // that small node: every edit of a long node's text makes the browser copy
    // and shape all that is left of it. Parts end just after an occurrence, so
    // no word is split. Gives the last part whose text leaves the node.
    function splitOffLaterParts(index) {
      var part = parts[index];
      var last = part;
      for (var k = index + 1; k < parts.length && continues(last, parts[k]); k++) {
        last = parts[k];
        var rest = last.data.slice(last.from, last.to);
        var own = document.createTextNode(rest);
        part.fragment.appendChild(own);
        parts[k] = { text: own, data: rest, from: 0, to: rest.length, fragment: last.fragment, badges: last.badges, replacesNode: true };
      }
      return last;
    }

    // Whether next goes on where part ended, in the same run over the node's
    // text: a node the page changed can be prepared again while an older run
    // over it waits to be put in.
    function continues(part, next) {
      return !part.replacesNode && next.text === part.text && next.from === part.to && next.data === part.data;
    }

    // The root turns editable through its own attribute, its parent's or
    // design mode: the observer hears the first two and design mode is read,
    // and only then is the root asked again, as asking it makes the browser
    // work out the style of what the walk put in since the last frame, at a
    // cost above the slice's.
    function takePageChanges() {
      var records = pageChanges.concat(observer.takeRecords());
      pageChanges = [];
      observer.disconnect();
      var rootMayHaveTurned = document.designMode !== designMode;
      if (records.length === 0 && !rootMayHaveTurned) return;
      designMode = document.designMode;
      for (var k = 0; k < records.length; k++) {
        var target = records[k].target;
        if (records[k].type === 'attributes' && (target === root || target === document.documentElement)) rootMayHaveTurned = true;
      }
      forgetDecisions(rootMayHaveTurned);
      rootText = null;
      if (snapshot !== null) {
        toPrepare.push.apply(toPrepare, snapshot.found());
        nodeScans.unshift(scanNodeByNode(root, root, snapshot.iterator, toPrepare));
        snapshot = null;
      }
      for (var i = 0; i < records.length; i++) {
        var record = records[i];
        if (record.type === 'characterData') toPrepare.push(record.target);
        for (var j = 0; j < record.addedNodes.length; j++) {
          var added = record.addedNodes[j];
          if (added.nodeType === 3) toPrepare.push(added);
          else nodeScans.push(scanNodeByNode(root, added, document.createNodeIterator(added, TEXT_NODES), toPrepare));
        }
      }
    }

    // One bounded piece of work; false once there is none left. What is
    // prepared of the text in view goes into the page at the end of the first
    // slice, or sooner; the rest all at once at the end, in slices of
    // COMMIT_SLICE_MS, as every slice that changes the page makes the browser
    // lay it out again.
    function step() {
      if (prepared < toPrepare.length) {
        if (prepareFromStart(toPrepare[prepared])) prepared++;
        return true;
      }
      if (inView !== null) {
        if (!inView()) inView = null;
        return true;
      }
      if (!inViewCommitted) return commitInView();
      if (!snapshotTaken) {
        snapshotTaken = true;
        snapshot = snapshotScan(root, rootText === null ? root.textContent : rootText);
        return true;
      }
      if (snapshot !== null) {
        if (!snapshot.step()) {
          toPrepare.push.apply(toPrepare, snapshot.found());
          snapshot = null;
        }
        return true;
      }
      if (nodeScans.length > 0) {
        if (!nodeScans[0]()) nodeScans.shift();
        return true;
      }
      if (committed < parts.length) return commitStep();
      if (watchedParts < toWatch.length) return watchStep();
      return false;
    }

    // The text in view shows as one change: all that is prepared of it.
    function commitInView() {
      while (committed < parts.length) commit(committed++);
      inViewCommitted = true;
      return true;
    }

    // A step puts in parts until BADGES_PER_LOOK badges are in, or one part
    // that holds more, and a slice takes steps while one more, taking as long
    // as the last, would still end within COMMIT_SLICE_MS: a part holds what
    // one slice could prepare, and the parts of a node are alike, so the last
    // step is a fair guess.
    function commitStep() {
      var started = performance.now();
      var badges = 0;
      while (badges < BADGES_PER_LOOK && committed < parts.length) {
        badges += parts[committed].badges.length;
        commit(committed);
        parts[committed++] = null;
      }
      sliceEnd = sliceStart + COMMIT_SLICE_MS - (performance.now() - started);
      return true;
    }

    // The badges start moving once all are in, in the order they went in (the
    // text in view first): until then nothing on the page moves, so the
    // browser has no frame to draw between slices and the walk goes on at once.
    function watchStep() {
      if (watch === null) watch = animatesWhileInView();
      sliceEnd = sliceStart + COMMIT_SLICE_MS;
      for (var looked = 0; looked < BADGES_PER_LOOK && watchedParts < toWatch.length; looked++) {
        var badges = toWatch[watchedParts];
        if (watchedBadges < badges.length) watch(badges[watchedBadges++]);
        if (watchedBadges === badges.length) {
          toWatch[watchedParts++] = null;
          watchedBadges = 0;
        }
      }
      return true;
    }

    // The channel's port, listened to, would hold the walk and all it made.
    function finish() {
      if (channel !== null) channel.port1.close();
      var bridge = window.ReactNativeWebView;
      if (badgeCount > 0 && bridge && typeof bridge.postMessage === 'function') {
        bridge.postMessage(${JSON.stringify(encodeBridgeCall({ handler: UNKNOWN_DETECTED_HANDLER, args: [] }))});
      }
    }

    // Whether all that is left is putting badges in and setting them moving.
    function onlyPuttingInLeft() {
      return (
        inViewCommitted &&
        inView === null &&
        prepared === toPrepare.length &&
        snapshotTaken &&
        snapshot === null &&
        nodeScans.length === 0
      );
    }

    // A message to a channel of its own gives the page its turn: unlike a
    // timer's, it is not held back 4 ms once timers nest, so the walk loses
    // no time between slices beyond what the page itself takes. The slices
    // that put badges in and set them moving come as tasks the browser runs
    // before it draws and before the page's own tasks, though still after its
    // input: each frame drawn between them would lay the page out again, or
    // work out where every badge watched so far is, which on a large page
    // takes far longer than all of them together.
    function yieldToPage() {
      if (observer === null) {
        observer = new MutationObserver(function (records) {
          pageChanges.push.apply(pageChanges, records);
        });
        channel = new MessageChannel();
        channel.port1.onmessage = runSlice;
      }
      observer.observe(root, {
        childList: true,
        characterData: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['contenteditable'],
      });
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['contenteditable'] });
      var scheduler = window.scheduler;
      var ahead = onlyPuttingInLeft() && scheduler && typeof scheduler.postTask === 'function';
      var now = performance.now();
      if (ahead && aheadSince === null) aheadSince = now;
      if (ahead && now - aheadSince < AHEAD_AT_MOST_MS) {
        scheduler.postTask(runSlice, { priority: 'user-blocking' });
      } else {
        aheadSince = null;
        channel.port2.postMessage(null);
      }
    }

    function runSlice() {
      sliceStart = performance.now();
      sliceEnd = sliceStart + SLICE_MS;
      if (observer !== null) takePageChanges();
      if (document.body !== root) return finish();
      if (inView === undefined) inView = scanOfTextInView(root, toPrepare);
      while (step()) {
        if (performance.now() < sliceEnd) continue;
        if (!inViewCommitted) commitInView();
        return yieldToPage();
      }
      finish();
    }

    // A page without the word is done with at once, without a hit test. On a
    // page whose text took longer than a slice to read, the page has its turn
    // before the first slice.
    if (!HAS_WORD.test(rootText)) return;
    if (performance.now() - walkStart >= SLICE_MS) yieldToPage();
    else runSlice();
  }

  setTimeout(function () {
    if (document.body) walkInSlices(document.body);
  }, ${WALK_DELAY_MS});
})();
`;
