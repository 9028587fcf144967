// The word badge script in Chromium, evaluated as script text the way the web
// view's evaluate call runs it, on pages the walk can most easily get wrong:
// text split over nodes, editability, pages missing parts, repeated runs, and
// the style sheet itself.
import * as fc from 'fast-check';

import { ScriptHandlers } from '../../src/browser/ports/bridgeMessage';
import { UNKNOWN_DETECTED_HANDLER } from '../../src/browser/scripts/wordBadgeScript';
import {
  bridgeMessages,
  installBridge,
  runPageScripts,
  runScriptsAndWalk,
  setUpScriptPage,
  WALK_DELAY_MS,
  waitForFrames,
} from './support/scriptPage';

const tab = setUpScriptPage();
const LONG = 'x'.repeat(200);

async function openPage(html: string) {
  await tab.page.setContent(html);
  await installBridge(tab.page);
}

const badgeCount = () => tab.page.evaluate(() => document.querySelectorAll('.nuvra-unknown').length);
const styleCount = () => tab.page.evaluate(() => document.querySelectorAll('#__nuvra_unknown_style__').length);

/** The children of `#t`: text nodes quoted, badges in brackets, other elements as tags. */
function shapeOfTarget() {
  return tab.page.evaluate(() => {
    const shape = (node: Node): string =>
      Array.from(node.childNodes)
        .map((child) => {
          if (child.nodeType === Node.TEXT_NODE) return JSON.stringify((child as Text).data);
          const element = child as Element;
          if (element.classList.contains('nuvra-unknown')) return `[${shape(element)}]`;
          return `<${element.localName}>${shape(element)}</${element.localName}>`;
        })
        .join(' ');
    return shape(document.getElementById('t')!);
  });
}

/** The two ways a page makes its whole document editable. */
const DOCUMENT_MADE_EDITABLE = [
  {
    name: 'in design mode',
    makeEditable: () => {
      document.designMode = 'on';
    },
  },
  {
    name: 'through its root element',
    makeEditable: () => {
      document.documentElement.contentEditable = 'true';
    },
  },
];

describe('the walk', () => {
  it.each([
    {
      name: 'the word split over two adjacent text nodes is not the word',
      body: '<p id="t"></p>',
      build: () => document.getElementById('t')!.append('unk', 'nown'),
      shape: '"unk" "nown"',
    },
    {
      name: 'the word in one of several text nodes of an element',
      body: '<p id="t"></p>',
      build: () => document.getElementById('t')!.append('a ', 'b unknown', ' c'),
      shape: '"a " "b " ["unknown"] "" " c"',
    },
    {
      name: 'occurrences on both sides of a deep subtree without one',
      body: '<div id="t">unknown<div><div><p>none here</p></div></div><b><i>x</i>Unknown</b></div>',
      shape: '"" ["unknown"] "" <div><div><p>"none here"</p></div></div> <b><i>"x"</i> "" ["Unknown"] ""</b>',
    },
    {
      name: 'a region marked not editable, outside any editable one, is decorated',
      body: '<div id="t"><p contenteditable="false">unknown</p></div>',
      shape: '<p>"" ["unknown"] ""</p>',
    },
    {
      name: 'a region marked not editable inside an editable one is left alone',
      body: '<div id="t"><div contenteditable="true">x <p contenteditable="false">unknown</p></div></div>',
      shape: '<div>"x " <p>"unknown"</p></div>',
    },
    {
      name: 'editable regions in any spelling are left alone, and a value that means nothing changes nothing',
      body:
        '<div id="t"><p contenteditable="">unknown</p><p contenteditable="TRUE">unknown</p>' +
        '<p contenteditable="Plaintext-Only">unknown</p><p contenteditable="yes">unknown</p></div>',
      shape: '<p>"unknown"</p> <p>"unknown"</p> <p>"unknown"</p> <p>"" ["unknown"] ""</p>',
    },
    {
      name: 'a plain-text editable region is left alone',
      body: '<div id="t"><div contenteditable="plaintext-only">unknown</div></div>',
      shape: '<div>"unknown"</div>',
    },
    {
      name: 'text in an HTML element inside an SVG drawing is left alone',
      body: '<div id="t"><svg><foreignObject><p>unknown</p></foreignObject></svg></div>',
      shape: '<svg><foreignObject><p>"unknown"</p></foreignObject></svg>',
    },
    {
      name: 'an occurrence running on into the next text node leaves both alone, and one after it in that node is found',
      body: '<p id="t"></p>',
      build: () => document.getElementById('t')!.append('xx unkn', 'own unknown'),
      shape: '"xx unkn" "own " ["unknown"] ""',
    },
    {
      // The search does not see the Kelvin sign as a k, but the word lower-cased it is.
      name: 'a piece that is the word with a Kelvin sign for its k, beside an occurrence, is a badge too',
      body: '<p id="t">UN\u212ANOWN and unknownUN\u212ANOWN</p>',
      shape: '"UN\u212ANOWN and " ["unknown"] ["UN\u212ANOWN"]',
    },
    {
      name: 'a badge keeps letters outside the basic alphabet around it as they are',
      body: '<p id="t">\u0130\u0130UNKNOWN\u0130 \u00dfunknown\u212a</p>',
      shape: '"\u0130\u0130" ["UNKNOWN"] "\u0130 \u00df" ["unknown"] "\u212a"',
    },
  ])('$name', async ({ body, build, shape }) => {
    await openPage(`<!doctype html><html><head></head><body>${body}</body></html>`);
    if (build) await tab.page.evaluate(build);
    await runScriptsAndWalk(tab.page);
    expect(await shapeOfTarget()).toBe(shape);
  });

  // The walk goes forward, and back from the end past a stretch without the word
  // longer than the text after it; empty text nodes and an occurrence split over
  // two nodes sit where it turns.
  it.each([
    {
      stretch: 'first',
      build: () => document.getElementById('t')!.append(`${'x'.repeat(200)} `, 'unknown', 'a unkn', 'own', ''),
      shape: `"${LONG} " "" ["unknown"] "" "a unkn" "own" ""`,
    },
    {
      stretch: 'last',
      build: () => document.getElementById('t')!.append('', 'unknown', 'a Unknown', 'x'.repeat(200)),
      shape: `"" "" ["unknown"] "" "a " ["Unknown"] "" "${LONG}"`,
    },
    {
      stretch: 'over whole text nodes',
      build: () => document.getElementById('t')!.append('unknown a', '', 'x'.repeat(200), 'unkn', 'own UNKNOWN', ''),
      shape: `"" ["unknown"] " a" "" "${LONG}" "unkn" "own " ["UNKNOWN"] "" ""`,
    },
    {
      stretch: 'inside one text node, before a node holding the word twice',
      build: () => document.getElementById('t')!.append(`unknown${'x'.repeat(200)}`, 'b Unknown c unknown'),
      shape: `"" ["unknown"] "${LONG}" "b " ["Unknown"] " c " ["unknown"] ""`,
    },
  ])('finds every occurrence with a long stretch without the word $stretch', async ({ build, shape }) => {
    await openPage('<!doctype html><html><head></head><body><p id="t"></p></body></html>');
    await tab.page.evaluate(build);
    await runScriptsAndWalk(tab.page);
    expect(await shapeOfTarget()).toBe(shape);
  });

  it.each(DOCUMENT_MADE_EDITABLE)('leaves the whole document alone when it is made editable $name', async ({ makeEditable }) => {
    await openPage('<!doctype html><html><head></head><body><p id="t">unknown</p></body></html>');
    await tab.page.evaluate(makeEditable);
    await runScriptsAndWalk(tab.page);
    expect(await shapeOfTarget()).toBe('"unknown"');
    expect(await bridgeMessages(tab.page)).toEqual([]);
  });

  it('walks once however often the scripts run before the timer fires', async () => {
    await openPage('<!doctype html><html><head></head><body><p id="t">unknown</p></body></html>');
    await runPageScripts(tab.page);
    await runPageScripts(tab.page);
    await tab.page.clock.runFor(WALK_DELAY_MS * 3);
    expect(await shapeOfTarget()).toBe('"" ["unknown"] ""');
    expect(await styleCount()).toBe(1);
    expect(await bridgeMessages(tab.page)).toHaveLength(1);
  });
});

/** A page part to build with DOM calls, so that adjacent and empty text nodes stay as they are. */
type PagePart = string | { tag: string; editable: string | null; children: PagePart[] };

const PIECES = ['unknown', 'UNKNOWN', 'Unknown', 'unknowns', 'unkn', 'own', 'nown', 'u', ' ', '', '\u0130unknown', 'x'.repeat(40)];
// 'svg:g' is a drawing element made on its own, outside any drawing.
const TAGS = ['div', 'span', 'b', 'a', 'textarea', 'input', 'script', 'noscript', 'style', 'svg', 'svg:g', 'math'];
const EDITABLE = [null, null, null, '', 'true', 'TRUE', 'plaintext-only', 'false', 'yes'];

const pagePart = fc.letrec<{ part: PagePart; element: PagePart }>((tie) => ({
  part: fc.oneof(
    { depthSize: 'small' },
    fc.array(fc.constantFrom(...PIECES), { maxLength: 3 }).map((pieces) => pieces.join('')),
    tie('element'),
  ),
  element: fc.record({
    tag: fc.constantFrom(...TAGS),
    editable: fc.constantFrom(...EDITABLE),
    children: fc.array(tie('part'), { maxLength: 4 }),
  }),
})).part;

/** Builds the parts into `#t`. */
function buildParts(parts: PagePart[]) {
  const make = (part: PagePart): Node => {
    if (typeof part === 'string') return document.createTextNode(part);
    let element: Element;
    if (part.tag === 'svg' || part.tag === 'svg:g') {
      element = document.createElementNS('http://www.w3.org/2000/svg', part.tag === 'svg' ? 'svg' : 'g');
    } else if (part.tag === 'math') {
      element = document.createElementNS('http://www.w3.org/1998/Math/MathML', 'math');
    } else {
      element = document.createElement(part.tag);
      // A script of plain text is not run.
      if (part.tag === 'script') element.setAttribute('type', 'text/plain');
    }
    if (part.editable !== null) element.setAttribute('contenteditable', part.editable);
    element.append(...part.children.map(make));
    return element;
  };
  document.getElementById('t')!.replaceChildren(...parts.map(make));
}

/**
 * The badge walk done literally: each node in turn, the children over a copy of their list;
 * with `passBadges`, the badges already made are passed over as if they were skipped elements.
 */
function walkStepByStep(passBadges?: boolean) {
  const skipped = ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'INPUT', 'A'];
  const toWalk: Node[] = [document.body];
  while (toWalk.length > 0) {
    const node = toWalk.pop()!;
    if (node.nodeType === Node.TEXT_NODE) {
      const pieces = (node as Text).data.split(/(unknown)/i);
      if (pieces.length < 2) continue;
      (node as Text).replaceWith(
        ...pieces.map((piece) => {
          if (piece.toLowerCase() !== 'unknown') return piece;
          const badge = document.createElement('span');
          badge.className = 'nuvra-unknown';
          badge.textContent = piece;
          return badge;
        }),
      );
      continue;
    }
    const element = node as HTMLElement;
    if (skipped.includes(element.nodeName) || (passBadges && element.classList.contains('nuvra-unknown'))) continue;
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || element.isContentEditable) continue;
    toWalk.push(...Array.from(element.childNodes).reverse());
  }
}

describe('the walk on random pages', () => {
  it('leaves each page as the step-by-step walk does', async () => {
    const page = '<!doctype html><html><head></head><body><div id="t"></div></body></html>';
    await fc.assert(
      fc.asyncProperty(fc.array(pagePart, { maxLength: 6 }), async (parts) => {
        await openPage(page);
        await tab.page.evaluate(buildParts, parts);
        await tab.page.evaluate(walkStepByStep, false);
        const expected = await shapeOfTarget();
        await openPage(page);
        await tab.page.evaluate(buildParts, parts);
        await runScriptsAndWalk(tab.page);
        expect(await shapeOfTarget()).toBe(expected);
      }),
      { numRuns: 150 },
    );
  });
});

describe('the walk on deep pages', () => {
  it.each([
    // The Chromium packaged for the tests lays out a shown chain up to about 1,900 deep, and its
    // renderer crashes from about 1,950, with or without our script.
    { name: 'a shown chain 1,500 deep', depth: 1_500, shown: true },
    // No renderer lays out a chain this deep, so it is not displayed.
    { name: 'a hidden chain 100,000 deep', depth: 100_000, shown: false },
  ])('$name: the word before the chain, at its bottom and after it', async ({ depth, shown }) => {
    await openPage(`<!doctype html><html><head></head><body><div id="t"${shown ? '' : ' hidden'}></div></body></html>`);
    await tab.page.evaluate((levels) => {
      const target = document.getElementById('t')!;
      target.innerHTML = '<p>at the top: unknown</p><div id="chain"> reply </div><p>after the chain: UNKNOWN</p>';
      // Chromium spends time in proportion to the depth on every insertion, so
      // the chain grows by pieces of markup, each within the parser's nesting cap.
      let node: Element = document.getElementById('chain')!;
      for (let left = levels - 1; left > 0; ) {
        const piece = Math.min(500, left);
        node.insertAdjacentHTML('beforeend', '<div> reply '.repeat(piece) + '</div>'.repeat(piece));
        for (let i = 0; i < piece; i++) node = node.lastElementChild!;
        left -= piece;
      }
      node.append(' at the bottom: Unknown ');
    }, depth);
    await runScriptsAndWalk(tab.page);
    const badges = await tab.page.evaluate(() =>
      Array.from(document.querySelectorAll('.nuvra-unknown'), (badge) => {
        let depth = 0;
        for (let node = badge.parentNode; node !== document.getElementById('t'); node = node!.parentNode) depth++;
        return [(badge.previousSibling as Text).data, badge.textContent, (badge.nextSibling as Text).data, depth];
      }),
    );
    expect(badges).toEqual([
      ['at the top: ', 'unknown', '', 1],
      [' at the bottom: ', 'Unknown', ' ', depth],
      ['after the chain: ', 'UNKNOWN', '', 1],
    ]);
    expect(await bridgeMessages(tab.page)).toHaveLength(1);
  });

  it('decorates a threaded discussion except the replies inside a link, an editable draft or a drawing', async () => {
    await openPage('<!doctype html><html><head></head><body><section id="t"></section></body></html>');
    // Threads of replies, each nested in the one it answers, the word in every
    // tenth reply. Half way down, a reply holds a second thread in another
    // context, and the first thread goes on below it: every pair of contexts.
    await tab.page.evaluate(() => {
      const contexts: { make: () => Element; decorated: boolean }[] = [
        { make: () => document.createElement('div'), decorated: true },
        { make: () => Object.assign(document.createElement('a'), { href: '#' }), decorated: false },
        { make: () => Object.assign(document.createElement('div'), { contentEditable: 'true' }), decorated: false },
        { make: () => Object.assign(document.createElement('div'), { contentEditable: 'false' }), decorated: true },
        {
          make: () => {
            const drawing = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
            drawing.append(document.createElementNS('http://www.w3.org/2000/svg', 'foreignObject'));
            return drawing;
          },
          decorated: false,
        },
      ];
      const expected: [Element, boolean][] = [];
      const thread = (context: Element, length: number, decorated: boolean, nested?: Element) => {
        let parent = context.localName === 'svg' ? context.firstElementChild! : context;
        for (let i = 0; i < length; i++) {
          const reply = document.createElement('article');
          const text = document.createElement('p');
          text.append(i % 10 === 3 ? `reply ${i}: not unknown to me` : `reply ${i}: known`);
          if (i % 10 === 3) expected.push([text, decorated]);
          reply.append(text);
          if (nested && i === length / 2) reply.append(nested);
          parent.append(reply);
          parent = reply;
        }
      };
      for (const outer of contexts) {
        for (const inner of contexts) {
          const nested = inner.make();
          thread(nested, 40, outer.decorated && inner.decorated);
          const context = outer.make();
          document.getElementById('t')!.append(context);
          thread(context, 200, outer.decorated, nested);
        }
      }
      Object.assign(window, { expected });
    });
    await runScriptsAndWalk(tab.page);
    const outcome = await tab.page.evaluate(() => {
      const { expected } = window as unknown as { expected: [Element, boolean][] };
      const wrong = expected.filter(([text, decorated]) => (text.querySelector('.nuvra-unknown') !== null) !== decorated);
      return { wrong: wrong.map(([text]) => text.textContent), badges: document.querySelectorAll('.nuvra-unknown').length };
    });
    // Decorated: the outer threads in the two decorated contexts (20 each, 5 times)
    // and the nested ones where both contexts are decorated (4 each, 4 times).
    expect(outcome).toEqual({ wrong: [], badges: 2 * 5 * 20 + 4 * 4 });
  });
});

describe('the bridge call', () => {
  it('reaches the host handler through the host dispatch, once for all badges', async () => {
    await openPage('<!doctype html><html><head></head><body><p>unknown</p><p>two Unknown, UNKNOWN</p></body></html>');
    await runScriptsAndWalk(tab.page);
    const handler = jest.fn();
    const handlers = new ScriptHandlers();
    handlers.add(UNKNOWN_DETECTED_HANDLER, handler);
    for (const message of await bridgeMessages(tab.page)) handlers.dispatch(message);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();
  });

  it('is not made when the word is only where it stays untouched', async () => {
    await openPage(
      '<!doctype html><html><head></head><body><a href="#x">unknown</a><textarea>unknown</textarea>' +
        '<div contenteditable="true">unknown</div><svg><text>unknown</text></svg></body></html>',
    );
    await runScriptsAndWalk(tab.page);
    expect(await badgeCount()).toBe(0);
    expect(await bridgeMessages(tab.page)).toEqual([]);
  });
});

describe('the badges in motion', () => {
  // The two animations a badge runs, with the timing the app asks for, written
  // as CSS: a reference span with them beside each badge must look the same.
  const REFERENCE_ANIMATIONS = `
    @keyframes reference-bg {
      0% { background-position: 0% 50%; }
      50% { background-position: 100% 50%; }
      100% { background-position: 0% 50%; }
    }
    @keyframes reference-pulse {
      0%, 100% { transform: scale(1); box-shadow: 0 2px 12px rgba(236,72,153,0.45); }
      50% { transform: scale(1.07); box-shadow: 0 4px 22px rgba(99,102,241,0.7); }
    }
    #reference { animation: reference-bg 3.5s ease infinite, reference-pulse 2.2s ease-in-out infinite; }`;
  const TALL_PAGE =
    '<!doctype html><html><head></head><body style="margin:0">' +
    '<p id="near">unknown</p><div style="height:3000px"></div><p id="far">unknown</p></body></html>';

  /** Each badge's animations that are running, by the id of its paragraph: [id, start time]. */
  const runningAnimations = () =>
    tab.page.evaluate(() =>
      Array.from(
        document.querySelectorAll('.nuvra-unknown'),
        (badge): [string, [string, CSSNumberish | null][]] => [
          badge.parentElement!.id,
          badge
            .getAnimations()
            .filter((animation) => animation.playState === 'running')
            .map((animation) => [animation.id, animation.startTime]),
        ],
      ),
    );
  /** Waits until the badges in view animate and the others don't, as `expected` says. */
  async function waitForMotion(expected: Record<string, string[]>) {
    await waitForFrames(
      tab.page,
      (expectedIds) =>
        Array.from(document.querySelectorAll('.nuvra-unknown')).every(
          (badge) =>
            JSON.stringify(
              badge
                .getAnimations()
                .filter((animation) => animation.playState === 'running')
                .map((animation) => animation.id),
            ) === JSON.stringify(expectedIds[badge.parentElement!.id]),
        ),
      expected,
    );
  }
  const BOTH = ['nuvra-bg', 'nuvra-pulse'];

  it('animates a badge only while it is in view, every badge in step', async () => {
    await tab.page.setViewportSize({ width: 400, height: 600 });
    await openPage(TALL_PAGE);
    await runScriptsAndWalk(tab.page);
    await waitForMotion({ near: BOTH, far: [] });

    await tab.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await waitForMotion({ near: [], far: BOTH });
    await tab.page.evaluate(() => window.scrollTo(0, 0));
    await waitForMotion({ near: BOTH, far: [] });
    await tab.page.evaluate(() => window.scrollTo(0, 400));
    await waitForMotion({ near: BOTH, far: [] });

    await tab.page.setViewportSize({ width: 400, height: 4000 });
    await waitForMotion({ near: BOTH, far: BOTH });
    const startTimes = new Set((await runningAnimations()).flatMap(([, animations]) => animations.map(([, start]) => start)));
    expect(startTimes.size).toBe(1);
  });

  it('follows the motion asked for while the badges show', async () => {
    await openPage(TALL_PAGE);
    await runScriptsAndWalk(tab.page);
    await waitForMotion({ near: BOTH, far: [] });
    await tab.page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForMotion({ near: [], far: [] });
    await tab.page.emulateMedia({ reducedMotion: 'no-preference' });
    await waitForMotion({ near: BOTH, far: [] });
  });

  it('never animates when less motion is asked for, in view or scrolled into it', async () => {
    await tab.page.emulateMedia({ reducedMotion: 'reduce' });
    await openPage(TALL_PAGE);
    await runScriptsAndWalk(tab.page);
    await tab.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await tab.page.waitForTimeout(300);
    expect(await runningAnimations()).toEqual([
      ['near', []],
      ['far', []],
    ]);
  });

  it('moves as the style table says, step by step', async () => {
    await openPage('<!doctype html><html><head></head><body><p id="t">unknown</p></body></html>');
    await runScriptsAndWalk(tab.page);
    await waitForMotion({ t: BOTH });
    const frames = await tab.page.evaluate((css) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const badge = document.querySelector('.nuvra-unknown')!;
      const reference = badge.cloneNode(true) as HTMLElement;
      reference.id = 'reference';
      badge.after(reference);
      const look = (element: Element) => {
        const computed = getComputedStyle(element);
        return [computed.backgroundPosition, computed.transform, computed.boxShadow].join(' | ');
      };
      return [0, 300, 900, 1100, 1600, 2200, 2900, 3500, 4100].map((ms) => {
        for (const element of [badge, reference]) {
          for (const animation of element.getAnimations()) {
            animation.pause();
            animation.currentTime = ms;
          }
        }
        return { ms, badge: look(badge), reference: look(reference) };
      });
    }, REFERENCE_ANIMATIONS);
    for (const { badge, reference } of frames) expect(badge).toBe(reference);
    expect(new Set(frames.map(({ badge }) => badge)).size).toBeGreaterThan(5);
  });

  it('stands still with the look of the first frame when less motion is asked for', async () => {
    const lookAt = async (motion: 'reduce' | 'no-preference') => {
      await tab.page.emulateMedia({ reducedMotion: motion });
      await openPage('<!doctype html><html><head></head><body><p id="t">unknown</p></body></html>');
      await runScriptsAndWalk(tab.page);
      await waitForMotion({ t: motion === 'reduce' ? [] : BOTH });
      return tab.page.evaluate(() => {
        const badge = document.querySelector('.nuvra-unknown')!;
        for (const animation of badge.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
        const computed = getComputedStyle(badge);
        return [
          computed.backgroundImage,
          computed.backgroundSize,
          computed.backgroundPosition,
          computed.boxShadow,
          // No transform and scale(1) look the same.
          computed.transform === 'none' ? 'matrix(1, 0, 0, 1, 0, 0)' : computed.transform,
          computed.borderRadius,
          computed.color,
          computed.padding,
        ];
      });
    };
    const still = await lookAt('reduce');
    expect(still).toEqual(await lookAt('no-preference'));
    expect(still).toContain('rgba(236, 72, 153, 0.45) 0px 2px 12px 0px');
  });
});

describe('pages missing parts', () => {
  it.each([
    {
      name: 'no head: the style goes into the root element, and a second run still stops',
      strip: () => document.head.remove(),
      badges: 1,
      styles: 1,
    },
    { name: 'no body: no walk', strip: () => document.body.remove(), badges: 0, styles: 1 },
    { name: 'no root element: nothing to do', strip: () => document.documentElement.remove(), badges: 0, styles: 0 },
  ])('$name', async ({ strip, badges, styles }) => {
    await openPage('<!doctype html><html><head></head><body><p>unknown</p></body></html>');
    await tab.page.evaluate(strip);
    await runScriptsAndWalk(tab.page);
    await runScriptsAndWalk(tab.page);
    expect(await badgeCount()).toBe(badges);
    expect(await styleCount()).toBe(styles);
    expect(await bridgeMessages(tab.page)).toHaveLength(badges > 0 ? 1 : 0);
  });
});

describe('the style sheet', () => {
  it('holds only important badge declarations, and no animation of its own', async () => {
    await openPage('<!doctype html><html><head></head><body></body></html>');
    await runPageScripts(tab.page);
    const sheet = await tab.page.evaluate(() => {
      const rules = Array.from((document.getElementById('__nuvra_unknown_style__') as HTMLStyleElement).sheet!.cssRules);
      const badgeRules = rules.flatMap((rule) =>
        rule instanceof CSSMediaRule ? Array.from(rule.cssRules as CSSRuleList) : [rule],
      ) as CSSStyleRule[];
      return {
        kinds: rules.map((rule) => rule.constructor.name),
        selectors: badgeRules.map((rule) => rule.selectorText),
        notImportant: badgeRules.flatMap((rule) =>
          Array.from(rule.style).filter((property) => rule.style.getPropertyPriority(property) !== 'important'),
        ),
        animated: badgeRules.flatMap((rule) => Array.from(rule.style).filter((property) => property.startsWith('animation'))),
        declarationCount: badgeRules[0].style.length,
      };
    });
    expect(sheet.kinds).toEqual(['CSSStyleRule', 'CSSMediaRule']);
    expect(sheet.selectors).toEqual(['.nuvra-unknown', '.nuvra-unknown']);
    expect(sheet.declarationCount).toBeGreaterThan(15);
    expect(sheet.notImportant).toEqual([]);
    expect(sheet.animated).toEqual([]);
  });

  it('wins over a more specific page rule for the same properties', async () => {
    await openPage(
      '<!doctype html><html><head><style>#t span { display: block; padding: 0; color: red; ' +
        '-webkit-text-fill-color: red; background: none; cursor: pointer; white-space: normal; }</style></head>' +
        '<body><p id="t">unknown</p></body></html>',
    );
    await runScriptsAndWalk(tab.page);
    const style = await tab.page.evaluate(() => {
      const computed = getComputedStyle(document.querySelector('.nuvra-unknown')!);
      return [
        computed.display,
        computed.padding,
        computed.color,
        computed.webkitTextFillColor,
        computed.backgroundImage,
        computed.cursor,
        computed.whiteSpace,
      ];
    });
    expect(style).toEqual([
      'inline-block',
      '2px 10px',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'linear-gradient(135deg, rgb(99, 102, 241), rgb(139, 92, 246), rgb(236, 72, 153), rgb(249, 115, 22), rgb(139, 92, 246), rgb(99, 102, 241))',
      'default',
      'nowrap',
    ]);
  });
});

/**
 * Makes the walk work in slices a few steps long and hands the test its turns: the
 * page's clock moves `step` ms at every reading, and the message channel and the
 * scheduler the walk yields through only record that a slice is owed until
 * `nextSlice` runs it.
 */
async function sliceEveryFewSteps(step: number, { withScheduler = true } = {}) {
  // The paused clock passes its own turns through a message channel, made at its first timer.
  await tab.page.evaluate(() => setTimeout(() => {}, 0));
  await tab.page.clock.runFor(1);
  await tab.page.evaluate(
    ({ msPerReading, withScheduler }) => {
      let now = 0;
      Object.defineProperty(performance, 'now', { configurable: true, value: () => (now += msPerReading) });
      const owed: { onmessage: ((event: unknown) => void) | null }[] = [];
      // Each turn asked for: the way it was asked, the badges in the page then, and when.
      const turns: Turn[] = [];
      let portsClosed = 0;
      const ask = (way: string) => turns.push({ way, badges: document.querySelectorAll('.nuvra-unknown').length, at: now });
      function OwedTurns(this: { port1: unknown; port2: unknown }) {
        const port1 = {
          onmessage: null,
          close: () => {
            portsClosed += 1;
          },
        };
        this.port1 = port1;
        this.port2 = {
          postMessage: () => {
            ask('channel');
            owed.push(port1);
          },
        };
      }
      const scheduler = {
        postTask: (callback: () => void, options: { priority?: string }) => {
          ask(`scheduler ${options.priority}`);
          owed.push({ onmessage: callback });
        },
      };
      Object.defineProperty(window, 'scheduler', { configurable: true, value: withScheduler ? scheduler : undefined });
      Object.assign(window, {
        advanceClock: (ms: number) => {
          now += ms;
        },
        turnsAsked: turns,
        portsClosed: () => portsClosed,
        MessageChannel: OwedTurns,
        sliceOwed: () => owed.length > 0,
        nextSlice: () => {
          const port = owed.shift();
          port?.onmessage?.({});
          return port !== undefined;
        },
      });
    },
    { msPerReading: step, withScheduler },
  );
}

type Turn = { way: string; badges: number; at: number };
type SliceTurns = { nextSlice: () => void; sliceOwed: () => boolean };
const sliceOwed = () => tab.page.evaluate(() => (window as unknown as SliceTurns).sliceOwed());
const nextSlice = () => tab.page.evaluate(() => (window as unknown as SliceTurns).nextSlice());

/** Runs every slice the walk still asks for. */
async function walkInSlicesFromHere() {
  while (await sliceOwed()) await nextSlice();
}

/** Runs the scripts, then every slice the walk asks for, calling `between` before each; the number of slices. */
async function walkInSlices(between: (slicesDone: number) => Promise<void> = async () => {}) {
  await runScriptsAndWalk(tab.page);
  let slices = 1;
  while (await sliceOwed()) {
    await between(slices);
    await nextSlice();
    slices += 1;
  }
  return slices;
}

/** A page of `count` numbered paragraphs, each with the word. */
const numberedParagraphs = (count: number) =>
  `<!doctype html><html><head></head><body>${Array.from({ length: count }, (_, i) => `<p>${i}: unknown</p>`).join('')}</body></html>`;

/** The body's nodes in order, text quoted: what two walks must leave alike. */
const describeBody = () =>
  tab.page.evaluate(() => {
    const lines: string[] = [];
    const visit = (node: Node, depth: number) => {
      lines.push(`${depth} ${node.nodeName} ${node.nodeType === Node.TEXT_NODE ? JSON.stringify((node as Text).data) : ''}`);
      node.childNodes.forEach((child) => visit(child, depth + 1));
    };
    visit(document.body, 0);
    return lines.join('\n');
  });

describe('the walk in slices', () => {
  const ONE_NODE = Array.from({ length: 3_000 }, (_, i) => `line ${i} ${['unknown', 'UNKNOWN', 'Unknown'][i % 3]} `).join('');
  it.each([
    { name: 'the demo-like mix of skipped and decorated places', build: () => {}, fewestSlices: 1 },
    {
      name: 'one huge text node',
      build: (text: string) => {
        document.getElementById('t')!.append(text);
      },
      arg: ONE_NODE,
    },
    {
      name: 'many small nodes, the word split over elements',
      build: () => {
        const target = document.getElementById('t')!;
        for (let i = 0; i < 400; i++) {
          const p = document.createElement('p');
          p.append(i % 2 ? 'unkn' : `x ${i} `, document.createElement('b'), i % 5 ? 'own' : 'uNkNoWn', `${i}`);
          p.firstElementChild!.append(i % 3 ? 'own' : 'unknown');
          target.append(p);
        }
      },
    },
    {
      name: 'deep nesting',
      build: () => {
        let node = document.getElementById('t')!;
        for (let depth = 0; depth < 600; depth++) {
          const child = document.createElement(depth % 50 === 7 ? 'a' : 'div');
          child.append(`level ${depth}: ${depth % 3 ? 'known' : 'unknown'} `);
          node.append(child);
          node = child;
        }
      },
    },
  ])('leaves $name as the step-by-step walk does, slice after slice', async ({ build, arg, fewestSlices = 4 }) => {
    const page =
      '<!doctype html><html><head></head><body><p>Unknown at the top</p><a href="#">unknown</a><textarea>unknown</textarea>' +
      '<script type="text/plain">unknown</script><noscript>unknown</noscript><div id="t"></div><p>after: unknowns</p></body></html>';
    await openPage(page);
    await tab.page.evaluate(build, arg ?? '');
    await tab.page.evaluate(walkStepByStep, false);
    const expected = await describeBody();
    await openPage(page);
    await tab.page.evaluate(build, arg ?? '');
    await sliceEveryFewSteps(0.5);
    const slices = await walkInSlices();
    expect(await describeBody()).toBe(expected);
    expect(slices).toBeGreaterThanOrEqual(fewestSlices);
    expect(await bridgeMessages(tab.page)).toHaveLength(1);
  });

  it('shows the badges in view after the first slice, before those further down', async () => {
    await tab.page.setViewportSize({ width: 400, height: 600 });
    const far = Array.from({ length: 300 }, (_, i) => `<p>far ${i}: unknown</p>`).join('');
    await openPage(
      `<!doctype html><html><head></head><body style="margin:0"><div style="height:3000px">${far}</div>` +
        '<p id="near">in view: unknown</p><div style="height:3000px"></div></body></html>',
    );
    await tab.page.evaluate(() => document.getElementById('near')!.scrollIntoView());
    await sliceEveryFewSteps(0.5);
    await runScriptsAndWalk(tab.page);
    expect(await shapeOf('#near')).toBe('"in view: " ["unknown"] ""');
    expect(await badgeCount()).toBeLessThan(10);
    await walkInSlices();
    expect(await badgeCount()).toBe(301);
  });

  it('sets the badges moving only once all are in, and lets its channel go at the end', async () => {
    await openPage(numberedParagraphs(300));
    await sliceEveryFewSteps(0.5);
    await tab.page.evaluate(() => {
      const observe = IntersectionObserver.prototype.observe;
      const badgesWhenWatched: number[] = [];
      IntersectionObserver.prototype.observe = function (target) {
        badgesWhenWatched.push(document.querySelectorAll('.nuvra-unknown').length);
        observe.call(this, target);
      };
      Object.assign(window, { badgesWhenWatched });
    });
    await walkInSlices();
    const seen = await tab.page.evaluate(() => (window as unknown as { badgesWhenWatched: number[] }).badgesWhenWatched);
    expect(seen).toHaveLength(300);
    expect(new Set(seen)).toEqual(new Set([300]));
    expect(await tab.page.evaluate(() => (window as unknown as { portsClosed: () => number }).portsClosed())).toBe(1);
  });

  it('asks for no turn and makes no hit test on a page without the word', async () => {
    await openPage('<!doctype html><html><head></head><body><p>nothing to see, nothing known</p></body></html>');
    await sliceEveryFewSteps(0.5);
    await tab.page.evaluate(() => {
      let hitTests = 0;
      const hitTest = document.elementFromPoint.bind(document);
      document.elementFromPoint = (x, y) => {
        hitTests += 1;
        return hitTest(x, y);
      };
      Object.assign(window, { hitTests: () => hitTests });
    });
    await runScriptsAndWalk(tab.page);
    expect(await sliceOwed()).toBe(false);
    expect(await tab.page.evaluate(() => (window as unknown as { hitTests: () => number }).hitTests())).toBe(0);
  });

  it('gives the page its turn first when reading the text took longer than a slice, then shows the text in view', async () => {
    await tab.page.setViewportSize({ width: 400, height: 600 });
    await openPage(numberedParagraphs(300));
    await sliceEveryFewSteps(0.5);
    await tab.page.evaluate(() => {
      const read = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
      Object.defineProperty(document.body, 'textContent', {
        configurable: true,
        get() {
          (window as unknown as { advanceClock: (ms: number) => void }).advanceClock(10);
          return read.get!.call(this);
        },
      });
    });
    await runScriptsAndWalk(tab.page);
    expect(await badgeCount()).toBe(0);
    expect(await sliceOwed()).toBe(true);
    await nextSlice();
    const shownFirst = await badgeCount();
    expect(shownFirst).toBeGreaterThan(0);
    expect(shownFirst).toBeLessThan(300);
    await walkInSlicesFromHere();
    expect(await badgeCount()).toBe(300);
  });

  it.each([
    { engine: 'with a task scheduler', withScheduler: true },
    { engine: 'without one', withScheduler: false },
  ])('puts the badges in, once all are prepared, ahead of the frames $engine', async ({ withScheduler }) => {
    await openPage(numberedParagraphs(1000));
    await sliceEveryFewSteps(1, { withScheduler });
    await walkInSlices();
    const turns = await tab.page.evaluate(() => (window as unknown as { turnsAsked: Turn[] }).turnsAsked);
    const ways = turns.map((turn) => turn.way);
    const firstAhead = ways.indexOf('scheduler user-blocking');
    if (withScheduler) {
      expect(firstAhead).toBeGreaterThan(0);
      const lastTurns = turns.slice(firstAhead);
      expect(lastTurns[0].badges).toBeLessThan(1000);
      // Each of the last turns came once more badges were in, until all were.
      for (let i = 1; i < lastTurns.length && lastTurns[i - 1].badges < 1000; i++) {
        expect(lastTurns[i].badges).toBeGreaterThan(lastTurns[i - 1].badges);
      }
      // The page's own tasks get a turn through the channel after at most 100 ms of turns ahead of them.
      let aheadSince = lastTurns[0].at;
      for (const turn of lastTurns) {
        if (turn.way === 'channel') aheadSince = turn.at;
        else expect(turn.at - aheadSince).toBeLessThan(100 + 24 + 10);
      }
      expect(ways.slice(firstAhead)).toContain('channel');
    } else {
      expect(new Set(ways)).toEqual(new Set(['channel']));
    }
    expect(await badgeCount()).toBe(1000);
    expect(await bridgeMessages(tab.page)).toHaveLength(1);
  });

  it.each(DOCUMENT_MADE_EDITABLE)('puts no badge in once the page is made editable $name between slices', async ({ makeEditable }) => {
    await tab.page.setViewportSize({ width: 400, height: 600 });
    await openPage(numberedParagraphs(300));
    await sliceEveryFewSteps(0.5);
    let shownFirst = 0;
    await walkInSlices(async (slice) => {
      if (slice !== 1) return;
      shownFirst = await badgeCount();
      await tab.page.evaluate(makeEditable);
    });
    expect(shownFirst).toBeGreaterThan(0);
    expect(await badgeCount()).toBe(shownFirst);
  });

  it('stops with the document it walked when the page replaces it', async () => {
    await openPage(`<!doctype html><html><head></head><body>${'<p>unknown</p>'.repeat(300)}</body></html>`);
    await sliceEveryFewSteps(0.5);
    await walkInSlices(async (slice) => {
      if (slice === 2) {
        await tab.page.evaluate(() => {
          document.open();
          document.write('<!doctype html><html><head></head><body><p>a new unknown page</p></body></html>');
          document.close();
        });
      }
    });
    expect(await tab.page.evaluate(() => document.body.innerHTML)).toBe('<p>a new unknown page</p>');
    expect(await bridgeMessages(tab.page)).toHaveLength(1);
  });
});

const shapeOf = (selector: string) =>
  tab.page.evaluate((target) => {
    const shape = (node: Node): string =>
      Array.from(node.childNodes)
        .map((child) =>
          child.nodeType === Node.TEXT_NODE
            ? JSON.stringify((child as Text).data)
            : `[${shape(child)}]`,
        )
        .join(' ');
    return shape(document.querySelector(target)!);
  }, selector);

/** What the page may do between two slices; elements are picked by their place among those in `#t`. */
type PageChange =
  | { kind: 'remove'; at: number }
  | { kind: 'text'; at: number; text: string }
  | { kind: 'append'; at: number; text: string }
  | { kind: 'move'; at: number; to: number }
  | { kind: 'edit'; at: number; text: string }
  | { kind: 'editable'; at: number }
  | { kind: 'replace' };

/** The changes after which the final page decorated at once is defined: none moves badges made or edits their text. */
const KEEPS_ONE_TASK_DEFINED = new Set(['remove', 'text', 'append']);

const changedText = fc.array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 3 }).map((pieces) => pieces.join(''));
const pageChange: fc.Arbitrary<PageChange> = fc.oneof(
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('text' as const), at: fc.nat(), text: changedText }),
  fc.record({ kind: fc.constant('append' as const), at: fc.nat(), text: changedText }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat(), to: fc.nat() }),
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), text: changedText }),
  fc.record({ kind: fc.constant('editable' as const), at: fc.nat() }),
  fc.constant({ kind: 'replace' as const }),
);

function applyChange(change: PageChange) {
  const elements = Array.from(document.querySelectorAll('#t *')).filter((element) => !element.classList.contains('nuvra-unknown'));
  if (change.kind === 'replace') {
    document.open();
    document.write('<!doctype html><html><head></head><body><div id="t">a new unknown page</div></body></html>');
    document.close();
    return;
  }
  const target = elements.length > 0 ? elements[change.at % elements.length] : document.getElementById('t');
  if (!target) return;
  if (change.kind === 'remove' && target.id !== 't') target.remove();
  if (change.kind === 'text') target.textContent = change.text;
  if (change.kind === 'append') target.append(change.text);
  if (change.kind === 'edit') {
    const text = Array.from(target.childNodes).find((child) => child.nodeType === Node.TEXT_NODE) as Text | undefined;
    if (text) text.data = change.text;
  }
  if (change.kind === 'editable') target.setAttribute('contenteditable', 'true');
  if (change.kind === 'move') {
    const place = [document.getElementById('t')!, ...elements][change.to % (elements.length + 1)];
    if (!target.contains(place) && target.id !== 't') place.append(target);
  }
}

/** Badges that are not a span holding one text node with the word alone; none should exist. */
const malformedBadges = () =>
  tab.page.evaluate(() =>
    Array.from(document.querySelectorAll('.nuvra-unknown'))
      .filter(
        (badge) =>
          badge.localName !== 'span' ||
          badge.childNodes.length !== 1 ||
          badge.firstChild!.nodeType !== Node.TEXT_NODE ||
          !/^unknown$/i.test(badge.textContent!),
      )
      .map((badge) => badge.outerHTML),
  );

describe('pages that change between slices', () => {
  it('keep their edits to a long node whose parts are still to go in, with whole badges and no word left', async () => {
    await openPage('<!doctype html><html><head></head><body><div id="t"></div></body></html>');
    await tab.page.evaluate(() => {
      const lines = Array.from({ length: 2_000 }, (_, i) => `line ${i} ${['unknown', 'UNKNOWN', 'Unknown'][i % 3]} `);
      document.getElementById('t')!.append(lines.join(''));
    });
    await sliceEveryFewSteps(0.5);
    let expectedText = '';
    let changes = 0;
    await walkInSlices(async (slice) => {
      // Each change, in turn, to the last long run of the node's text not yet made badges.
      if (slice > 30) return;
      const changed = await tab.page.evaluate((kind) => {
        const runs = Array.from(document.getElementById('t')!.childNodes).filter(
          (node): node is Text => node instanceof Text && node.length > 200,
        );
        const run = runs[runs.length - 1];
        if (!run) return false;
        if (kind === 0) run.data = `${run.data.slice(0, 100)}now Unknown${run.data.slice(100)}`;
        if (kind === 1) {
          if (runs.length === 1) return false;
          run.remove();
        }
        if (kind === 2) run.replaceData(run.length - 20, 20, 'unk');
        return true;
      }, slice % 3);
      if (changed) changes += 1;
      expectedText = await tab.page.evaluate(() => document.getElementById('t')!.textContent!);
    });
    expect(changes).toBeGreaterThan(6);
    // Lengths and the first place they differ: the texts are too long to print whole.
    const finalText = await tab.page.evaluate(() => document.getElementById('t')!.textContent!);
    const differsAt = Math.max(0, Array.from(finalText).findIndex((char, i) => char !== expectedText[i]));
    const around = (text: string) => [text.length, text.slice(Math.max(0, differsAt - 30), differsAt + 30)];
    expect(around(finalText)).toEqual(around(expectedText));
    expect(await malformedBadges()).toEqual([]);
    const decorated = await describeBody();
    await tab.page.evaluate(walkStepByStep, true);
    expect(await describeBody()).toBe(decorated);
  });

  it('end with every badge whole, no word left, and the page the one-task walk makes of it where that is defined', async () => {
    const page = '<!doctype html><html><head></head><body><p>unknown</p><div id="t"></div><p>UNKNOWN</p></body></html>';
    await fc.assert(
      fc.asyncProperty(
        fc.array(pagePart, { minLength: 1, maxLength: 6 }),
        fc.array(fc.record({ slice: fc.integer({ min: 1, max: 8 }), change: pageChange }), { maxLength: 4 }),
        fc.constantFrom(0.3, 1, 2.5),
        async (parts, changes, msPerReading) => {

          await openPage(page);
          await tab.page.evaluate(buildParts, parts);
          await sliceEveryFewSteps(msPerReading);
          const made: PageChange[] = [];
          await walkInSlices(async (slice) => {
            for (const { change } of changes.filter((planned) => planned.slice === slice)) {
              await tab.page.evaluate(applyChange, change);
              made.push(change);
            }
          });
          expect(await malformedBadges()).toEqual([]);
          if (made.some((change) => change.kind === 'replace')) return;
          const decorated = await describeBody();
          await tab.page.evaluate(walkStepByStep, true);
          expect(await describeBody()).toBe(decorated);
          if (!made.every((change) => KEEPS_ONE_TASK_DEFINED.has(change.kind))) return;
          await openPage(page);
          await tab.page.evaluate(buildParts, parts);
          for (const change of made) await tab.page.evaluate(applyChange, change);
          await tab.page.evaluate(walkStepByStep, false);
          expect(decorated).toBe(await describeBody());
        },
      ),
      {
        numRuns: 150,
        // An element's children all replaced at once, where the walk's iterator stood.
        examples: [
          [
            [{ tag: 'div', editable: null, children: [{ tag: 'div', editable: null, children: [{ tag: 'div', editable: null, children: [] }, 'unknown'] }] }],
            [{ slice: 1, change: { kind: 'text', at: 16, text: 'unknown' } }],
            1,
          ],
        ],
      },
    );
  }, 120_000);
});
