// The word badge script in Chromium, evaluated as script text the way the web
// view's evaluate call runs it, on pages the walk can most easily get wrong:
// text split over nodes, editability, pages missing parts, repeated runs, and
// the style sheet itself.
import type { Browser, Page } from 'playwright-core';

import { ScriptHandlers } from '../../src/browser/bridgeMessage';
import { IN_APP_FLAG_SCRIPT } from '../../src/browser/scripts/inAppFlag';
import { UNKNOWN_DETECTED_HANDLER, WORD_BADGE_SCRIPT } from '../../src/browser/scripts/wordBadgeScript';

const { launchChromium } = jest.requireActual('../../scripts/chromium.js');

const WALK_DELAY_MS = 600;

let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchChromium();
}, 30_000);
afterAll(() => browser?.close());

beforeEach(async () => {
  page = await browser.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
});
afterEach(async () => {
  await page.close();
  expect(pageErrors).toEqual([]);
});

async function openPage(html: string) {
  await page.setContent(html);
  await page.evaluate(() => {
    const messages: string[] = [];
    Object.assign(window, { bridgeMessages: messages, ReactNativeWebView: { postMessage: (m: string) => messages.push(m) } });
  });
}

async function runPageScripts() {
  await page.evaluate(IN_APP_FLAG_SCRIPT);
  await page.evaluate(WORD_BADGE_SCRIPT);
}

async function runScriptsAndWalk() {
  await runPageScripts();
  await page.clock.runFor(WALK_DELAY_MS);
}

const bridgeMessages = () => page.evaluate(() => (window as unknown as { bridgeMessages: string[] }).bridgeMessages);
const badgeCount = () => page.evaluate(() => document.querySelectorAll('.nuvra-unknown').length);
const styleCount = () => page.evaluate(() => document.querySelectorAll('#__nuvra_unknown_style__').length);

/** The children of `#t`: text nodes quoted, badges in brackets, other elements as tags. */
function shapeOfTarget() {
  return page.evaluate(() => {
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
      name: 'a badge keeps letters outside the basic alphabet around it as they are',
      body: '<p id="t">\u0130\u0130UNKNOWN\u0130 \u00dfunknown\u212a</p>',
      shape: '"\u0130\u0130" ["UNKNOWN"] "\u0130 \u00df" ["unknown"] "\u212a"',
    },
  ])('$name', async ({ body, build, shape }) => {
    await openPage(`<!doctype html><html><head></head><body>${body}</body></html>`);
    if (build) await page.evaluate(build);
    await runScriptsAndWalk();
    expect(await shapeOfTarget()).toBe(shape);
  });

  it('leaves the whole document alone in design mode', async () => {
    await openPage('<!doctype html><html><head></head><body><p id="t">unknown</p></body></html>');
    await page.evaluate(() => {
      document.designMode = 'on';
    });
    await runScriptsAndWalk();
    expect(await shapeOfTarget()).toBe('"unknown"');
    expect(await bridgeMessages()).toEqual([]);
  });

  it('walks once however often the scripts run before the timer fires', async () => {
    await openPage('<!doctype html><html><head></head><body><p id="t">unknown</p></body></html>');
    await runPageScripts();
    await runPageScripts();
    await page.clock.runFor(WALK_DELAY_MS * 3);
    expect(await shapeOfTarget()).toBe('"" ["unknown"] ""');
    expect(await styleCount()).toBe(1);
    expect(await bridgeMessages()).toHaveLength(1);
  });
});

describe('the bridge call', () => {
  it('reaches the host handler through the host dispatch, once for all badges', async () => {
    await openPage('<!doctype html><html><head></head><body><p>unknown</p><p>two Unknown, UNKNOWN</p></body></html>');
    await runScriptsAndWalk();
    const handler = jest.fn();
    const handlers = new ScriptHandlers();
    handlers.add(UNKNOWN_DETECTED_HANDLER, handler);
    for (const message of await bridgeMessages()) handlers.dispatch(message);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();
  });

  it('is not made when the word is only where it stays untouched', async () => {
    await openPage(
      '<!doctype html><html><head></head><body><a href="#x">unknown</a><textarea>unknown</textarea>' +
        '<div contenteditable="true">unknown</div><svg><text>unknown</text></svg></body></html>',
    );
    await runScriptsAndWalk();
    expect(await badgeCount()).toBe(0);
    expect(await bridgeMessages()).toEqual([]);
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
    await page.evaluate(strip);
    await runScriptsAndWalk();
    await runScriptsAndWalk();
    expect(await badgeCount()).toBe(badges);
    expect(await styleCount()).toBe(styles);
    expect(await bridgeMessages()).toHaveLength(badges > 0 ? 1 : 0);
  });
});

describe('the style sheet', () => {
  it('holds only important badge declarations, and the two animations as keyframes', async () => {
    await openPage('<!doctype html><html><head></head><body></body></html>');
    await runPageScripts();
    const sheet = await page.evaluate(() => {
      const rules = Array.from((document.getElementById('__nuvra_unknown_style__') as HTMLStyleElement).sheet!.cssRules);
      const badge = rules.find((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)!;
      const keyframes = rules
        .filter((rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule)
        .map((rule) => ({
          name: rule.name,
          frames: Array.from(rule.cssRules as CSSRuleList, (frame) => {
            const { keyText, style } = frame as CSSKeyframeRule;
            return [keyText, style.backgroundPosition || `${style.transform}; ${style.boxShadow}`];
          }),
        }));
      const declarations = Array.from(badge.style);
      return {
        selector: badge.selectorText,
        notImportant: declarations.filter((property) => badge.style.getPropertyPriority(property) !== 'important'),
        declarationCount: declarations.length,
        keyframes,
      };
    });
    expect(sheet.selector).toBe('.nuvra-unknown');
    expect(sheet.declarationCount).toBeGreaterThan(15);
    expect(sheet.notImportant).toEqual([]);
    expect(sheet.keyframes).toEqual([
      {
        name: 'nuvra-bg',
        frames: [
          ['0%', '0% 50%'],
          ['50%', '100% 50%'],
          ['100%', '0% 50%'],
        ],
      },
      {
        name: 'nuvra-pulse',
        frames: [
          ['0%, 100%', 'scale(1); rgba(236, 72, 153, 0.45) 0px 2px 12px'],
          ['50%', 'scale(1.07); rgba(99, 102, 241, 0.7) 0px 4px 22px'],
        ],
      },
    ]);
  });

  it('wins over a more specific page rule for the same properties', async () => {
    await openPage(
      '<!doctype html><html><head><style>#t span { display: block; padding: 0; color: red; ' +
        '-webkit-text-fill-color: red; background: none; cursor: pointer; white-space: normal; }</style></head>' +
        '<body><p id="t">unknown</p></body></html>',
    );
    await runScriptsAndWalk();
    const style = await page.evaluate(() => {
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
