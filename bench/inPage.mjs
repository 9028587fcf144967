// Functions that the benchmark runs inside the page (through page.evaluate,
// so each one is self-contained). The timed ones first let the page settle as it
// has by the time the badge walk runs, 600 ms after load: two frames, then a
// forced style and layout update in case a long first layout is still pending.
// Then each times one synchronous pass with performance.now.

/**
 * Runs the two app scripts exactly as the app does (global script text), with
 * the page timer caught instead of armed, then runs the scheduled walk itself
 * in a task of its own and waits for it to end. The walk's slices pass their
 * turns through a message channel or, once only putting badges in is left, as
 * tasks of the page's scheduler: the page's MessageChannel and
 * scheduler.postTask are wrapped so that each slice is timed and the walk is
 * over once a slice asks for no other.
 * `work` is the time spent in the walk's own tasks, `elapsed` the time from its
 * start to the end of its last slice, when the last badge is in place, and
 * `laidOut` the time from its start to the second animation frame after that
 * slice, when the browser has laid the page out with every badge in.
 * With `longTasks`, the Long Tasks API's reports from the walk's start until
 * 300 ms after its end (the layout of the new badges included) come back too,
 * and how many of them held one of the walk's slices.
 */
export async function timeWalk({ flagScript, badgeScript, longTasks = false }) {
  const pageSetTimeout = window.setTimeout;
  const PageMessageChannel = window.MessageChannel;
  let walk = null;
  let delay = null;
  window.setTimeout = (callback, ms) => {
    walk = callback;
    delay = ms;
    return 0;
  };
  try {
    (0, eval)(flagScript);
    (0, eval)(badgeScript);
  } finally {
    window.setTimeout = pageSetTimeout;
  }
  if (typeof walk !== 'function' || delay !== 600) throw new Error('the badge script scheduled no 600 ms walk');
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  document.body.getBoundingClientRect();

  const reports = [];
  const observer = new PerformanceObserver((list) => reports.push(...list.getEntries()));
  if (longTasks) observer.observe({ type: 'longtask' });
  let work = 0;
  let longestSlice = 0;
  const slices = [];
  let turnsAsked = 0;
  let walkEnded;
  const ended = new Promise((resolve) => {
    walkEnded = resolve;
  });
  let pageLaidOut;
  const laidOut = new Promise((resolve) => {
    pageLaidOut = resolve;
  });
  const timed = (run) => {
    const start = performance.now();
    run();
    const end = performance.now();
    work += end - start;
    longestSlice = Math.max(longestSlice, end - start);
    slices.push([start, end]);
    if (turnsAsked === 0) {
      walkEnded(end);
      requestAnimationFrame(() => requestAnimationFrame(() => pageLaidOut(performance.now())));
    }
  };
  window.MessageChannel = class extends PageMessageChannel {
    constructor() {
      super();
      const { port1, port2 } = this;
      const post = port2.postMessage.bind(port2);
      port2.postMessage = (message) => {
        turnsAsked++;
        post(message);
      };
      let handler = null;
      Object.defineProperty(port1, 'onmessage', {
        get: () => handler,
        set: (value) => {
          handler = value;
          Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage').set.call(port1, (event) =>
            timed(() => {
              turnsAsked--;
              value(event);
            }),
          );
        },
      });
    }
  };
  const pageScheduler = window.scheduler;
  const pagePostTask = pageScheduler?.postTask;
  if (pagePostTask) {
    pageScheduler.postTask = (callback, options) => {
      turnsAsked++;
      const slice = () =>
        timed(() => {
          turnsAsked--;
          callback();
        });
      return pagePostTask.call(pageScheduler, slice, options);
    };
  }
  let start;
  pageSetTimeout(() => {
    start = performance.now();
    timed(walk);
  }, 0);
  const end = await ended;
  const laidOutAt = await laidOut;
  window.MessageChannel = PageMessageChannel;
  if (pagePostTask) pageScheduler.postTask = pagePostTask;
  if (longTasks) await new Promise((resolve) => pageSetTimeout(resolve, 300));
  observer.disconnect();
  const longTasksSince = reports.filter((task) => task.startTime + task.duration >= start);
  const tasks = longTasksSince.map((task) => task.duration);
  // Tasks never overlap: a long task that overlaps a slice is the task that ran it.
  const holdingSlices = longTasksSince.filter((task) =>
    slices.some(([sliceStart, sliceEnd]) => task.startTime < sliceEnd && task.startTime + task.duration > sliceStart),
  );
  return {
    ms: work,
    longestSlice,
    elapsed: end - start,
    laidOut: laidOutAt - start,
    badges: document.querySelectorAll('span.nuvra-unknown').length,
    longestTask: Math.max(0, ...tasks),
    walkLongTasks: holdingSlices.length,
    blocking: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
  };
}

/** The floor: visits every text node and tests it for the word, changing nothing. */
export async function timeFloor() {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  document.body.getBoundingClientRect();
  const start = performance.now();
  const word = /unknown/i;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let hits = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (word.test(node.data)) hits++;
  }
  const ms = performance.now() - start;
  return { ms, hits };
}

/**
 * mark.js doing the same job: case-insensitive substring matches wrapped in
 * span.nuvra-unknown, the same elements left alone. It tests only a text node's
 * parent against `exclude`, hence the descendant selectors.
 */
export async function timeMarkJs() {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  document.body.getBoundingClientRect();
  const exclude = [
    'script, style, noscript, textarea, input, a, a *, svg, svg *, math, math *',
    '[contenteditable]:not([contenteditable="false"]), [contenteditable]:not([contenteditable="false"]) *',
  ].join(', ');
  let badges = null;
  const start = performance.now();
  new window.Mark(document.body).mark('unknown', {
    element: 'span',
    className: 'nuvra-unknown',
    exclude: [exclude],
    separateWordSearch: false,
    caseSensitive: false,
    diacritics: false,
    accuracy: 'partially',
    acrossElements: false,
    done: (count) => {
      badges = count;
    },
  });
  const ms = performance.now() - start;
  if (badges === null) throw new Error('mark.js did not finish synchronously');
  return { ms, badges };
}

/**
 * The badge walk done literally step by step, with the two exclusions for
 * foreign and editable content; its own stack of nodes still to walk stands in
 * for recursion, for pages nested deeper than the call stack.
 */
export function referenceWalk() {
  const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
  const SKIPPED = ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'INPUT', 'A'];
  const walk = (node, toWalk) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent;
      if (!text.toLowerCase().includes('unknown')) return;
      const pieces = text.split(/(unknown)/gi);
      if (pieces.length < 2) return;
      const fragment = document.createDocumentFragment();
      for (const piece of pieces) {
        if (piece.toLowerCase() === 'unknown') {
          const span = document.createElement('span');
          span.className = 'nuvra-unknown';
          span.textContent = piece;
          fragment.appendChild(span);
        } else {
          fragment.appendChild(document.createTextNode(piece));
        }
      }
      node.parentNode.replaceChild(fragment, node);
      return;
    }
    if (SKIPPED.includes(node.nodeName)) return;
    if (node.nodeType === Node.ELEMENT_NODE && (node.namespaceURI !== HTML_NAMESPACE || node.isContentEditable)) {
      return;
    }
    // A copy of the child list, taken before the first child is walked, popped in document order.
    const children = Array.from(node.childNodes);
    for (let i = children.length - 1; i >= 0; i--) toWalk.push(children[i]);
  };
  const toWalk = [document.body];
  while (toWalk.length > 0) walk(toWalk.pop(), toWalk);
  return document.querySelectorAll('span.nuvra-unknown').length;
}

/** The body node by node: depth, type, name, attributes or text; empty text nodes included. */
export function describeBody() {
  const lines = [];
  const toVisit = [[document.body, 0]];
  while (toVisit.length > 0) {
    const [node, depth] = toVisit.pop();
    let line = `${depth} ${node.nodeType} ${node.nodeName}`;
    if (node.nodeType === Node.ELEMENT_NODE) {
      for (const attribute of node.attributes) line += ` ${attribute.name}=${JSON.stringify(attribute.value)}`;
    } else {
      line += ` ${JSON.stringify(node.nodeValue)}`;
    }
    lines.push(line);
    for (let child = node.lastChild; child; child = child.previousSibling) toVisit.push([child, depth + 1]);
  }
  return lines.join('\n');
}

/** Frames a second over `durationMs` while the page scrolls down by a few pixels every frame. */
export function scrollingFrameRate(durationMs) {
  return new Promise((resolve) => {
    let frames = 0;
    let start = null;
    const frame = (now) => {
      if (start === null) start = now;
      else frames++;
      if (now - start >= durationMs) {
        resolve((frames * 1000) / (now - start));
        return;
      }
      window.scrollBy(0, 6);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Sets the page's first five badges moving for good, whatever the badge script does. */
export function animateFiveBadges(animations) {
  for (const badge of Array.from(document.querySelectorAll('.nuvra-unknown')).slice(0, 5)) {
    for (const motion of animations) {
      badge.animate(motion.keyframes, { id: motion.name, duration: motion.durationMs, iterations: Infinity });
    }
  }
}
