import {
  bridgeMessages,
  installBridge,
  runPageScripts,
  runScriptsAndWalk,
  setUpScriptPage,
  WALK_DELAY_MS,
} from './support/scriptPage';

const BRIDGE_CALL = '{"handler":"unknownDetected","args":[]}';

const tab = setUpScriptPage();

/** A page with `body`, optionally with the host's bridge recording its calls. */
async function openPage(body: string, { withBridge = true } = {}) {
  await tab.page.setContent(`<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`);
  if (withBridge) await installBridge(tab.page);
}

/** The children of `selector`: text nodes quoted, badges in brackets, other elements as tags. */
function shapeOf(selector: string) {
  return tab.page.evaluate((target) => {
    const shape = (node: Node): string =>
      [...node.childNodes]
        .map((child) => {
          if (child.nodeType === Node.TEXT_NODE) return JSON.stringify((child as Text).data);
          const element = child as Element;
          if (element.classList?.contains('nuvra-unknown')) {
            return element.localName === 'span' && element.childNodes.length === 1 && element.firstChild?.nodeType === Node.TEXT_NODE
              ? `[${element.textContent}]`
              : `<malformed badge ${element.outerHTML}>`;
          }
          return `<${element.localName}>${shape(element)}</${element.localName}>`;
        })
        .join(' ');
    return shape(document.querySelector(target)!);
  }, selector);
}

const badgeCount = () => tab.page.locator('.nuvra-unknown').count();

describe('badges', () => {
  it.each([
    ['exactly the word', 'unknown', '"" [unknown] ""'],
    ['a label before the capitalised word', 'Status: Unknown', '"Status: " [Unknown] ""'],
    ['the plural', 'unknowns', '"" [unknown] "s"'],
    ['capitals', 'UNKNOWN', '"" [UNKNOWN] ""'],
    ['mixed case', 'uNkNoWn', '"" [uNkNoWn] ""'],
    ['several in one text node', 'a unknown b Unknown c', '"a " [unknown] " b " [Unknown] " c"'],
    ['two in a row', 'unknownUNKNOWN', '"" [unknown] "" [UNKNOWN] ""'],
    ['a dotted capital I right before it', '\u0130unknown \u0130', '"\u0130" [unknown] " \u0130"'],
    ['text that looks like markup', '&lt;img src=x onerror=alert(1)&gt;unknown&lt;/b&gt;', '"<img src=x onerror=alert(1)>" [unknown] "</b>"'],
    ['inside inline markup', '<b>unknown</b> and <i>x <u>Unknown</u></i>', '<b>"" [unknown] ""</b> " and " <i>"x " <u>"" [Unknown] ""</u></i>'],
  ])('%s', async (_, html, shape) => {
    await openPage(`<p id="t">${html}</p>`);
    await runScriptsAndWalk(tab.page);
    expect(await shapeOf('#t')).toBe(shape);
  });

  it.each([
    ['a link', '<a href="#x">unknown</a>'],
    ['markup inside a link', '<a href="#x"><b>see unknown</b></a>'],
    ['a script', '<script>var unknownValue = 1;</script>'],
    ['a style sheet', '<style>.unknown { color: red; }</style>'],
    ['a text area', '<textarea>unknown</textarea>'],
    ['an input', '<input value="unknown">'],
    ['a noscript', '<noscript>unknown</noscript>'],
    ['an SVG drawing', '<svg width="90" height="20"><text y="15">unknown</text><a href="#x"><text>unknown</text></a><style>.unknown{}</style></svg>'],
    ['MathML', '<math><mi>unknown</mi></math>'],
    ['an editable region', '<div contenteditable="true">unknown <b>unknown</b></div>'],
    ['a region inside an editable one', '<div contenteditable="true"><p contenteditable="inherit">unknown</p></div>'],
  ])('leaves the word inside %s untouched', async (_, html) => {
    await openPage(`<div id="t">${html}</div>`);
    const before = await tab.page.innerHTML('#t');
    await runScriptsAndWalk(tab.page);
    expect(await tab.page.innerHTML('#t')).toBe(before);
    expect(await badgeCount()).toBe(0);
  });

  it('decorates the text around a skipped element but not inside it', async () => {
    await openPage('<p id="t">unknown <a href="#x">unknown</a> unknown</p>');
    await runScriptsAndWalk(tab.page);
    expect(await shapeOf('#t')).toBe('"" [unknown] " " <a>"unknown"</a> " " [unknown] ""');
  });

  it('waits 600 ms after the load before it walks', async () => {
    await openPage('<p>unknown</p>');
    await runPageScripts(tab.page);
    await tab.page.clock.runFor(WALK_DELAY_MS - 1);
    expect(await badgeCount()).toBe(0);
    await tab.page.clock.runFor(1);
    expect(await badgeCount()).toBe(1);
  });

  it('does not decorate content added after the walk', async () => {
    await openPage('<p>unknown</p><div id="later"></div>');
    await runScriptsAndWalk(tab.page);
    await tab.page.evaluate(() => {
      document.getElementById('later')!.textContent = 'unknown';
    });
    await tab.page.clock.runFor(5_000);
    expect(await shapeOf('#later')).toBe('"unknown"');
  });

  it('walks a document nested 1,000 levels deep', async () => {
    await openPage('<div id="root"></div>');
    await tab.page.evaluate(() => {
      let parent = document.getElementById('root')!;
      for (let depth = 0; depth < 1_000; depth += 1) {
        const child = document.createElement('div');
        parent.appendChild(child);
        parent = child;
      }
      parent.id = 'deepest';
      parent.textContent = 'deep unknown';
    });
    await runScriptsAndWalk(tab.page);
    expect(await shapeOf('#deepest')).toBe('"deep " [unknown] ""');
  });
});

describe('the badge style', () => {
  it('is added to the head once, and gives badges their look even against page styles', async () => {
    await tab.page.setContent(
      '<html><head><style>span { color: red; display: block; white-space: normal; }</style></head><body><p>unknown</p></body></html>',
    );
    await runScriptsAndWalk(tab.page);
    expect(await tab.page.locator('head > style#__nuvra_unknown_style__').count()).toBe(1);
    await tab.page.waitForFunction(() => document.querySelector('.nuvra-unknown')!.getAnimations().length === 2, null, {
      polling: 50,
    });
    const style = await tab.page.locator('.nuvra-unknown').evaluate((badge) => {
      const computed = getComputedStyle(badge);
      return {
        display: computed.display,
        color: computed.color,
        fontWeight: computed.fontWeight,
        borderRadius: computed.borderTopLeftRadius,
        whiteSpace: computed.whiteSpace,
        backgroundSize: computed.backgroundSize,
        animations: badge.getAnimations().map((animation) => [animation.id, animation.effect!.getTiming().duration]),
      };
    });
    expect(style).toEqual({
      display: 'inline-block',
      color: 'rgb(255, 255, 255)',
      fontWeight: '800',
      borderRadius: '999px',
      whiteSpace: 'nowrap',
      backgroundSize: '300% 300%',
      animations: [
        ['nuvra-bg', 3500],
        ['nuvra-pulse', 2200],
      ],
    });
  });

  it('is added even to a page without the word, which gets no badge and no handler call', async () => {
    await openPage('<p>nothing to see</p><a href="#x">unknown</a>');
    await runScriptsAndWalk(tab.page);
    expect(await tab.page.locator('#__nuvra_unknown_style__').count()).toBe(1);
    expect(await badgeCount()).toBe(0);
    expect(await bridgeMessages(tab.page)).toEqual([]);
  });
});

describe('the host and the page', () => {
  it('marks the page as running in the app', async () => {
    await openPage('<p>hello</p>');
    await runPageScripts(tab.page);
    expect(await tab.page.evaluate(() => (window as unknown as { isNUvraApp: unknown }).isNUvraApp)).toBe(true);
  });

  it('calls the unknownDetected handler once when it made badges', async () => {
    await openPage('<p>unknown</p><p>Unknown</p>');
    await runScriptsAndWalk(tab.page);
    expect(await bridgeMessages(tab.page)).toEqual([BRIDGE_CALL]);
  });

  it('does nothing on a second run for the same document', async () => {
    await openPage('<p>unknown</p>');
    await runScriptsAndWalk(tab.page);
    await runScriptsAndWalk(tab.page);
    expect(await tab.page.locator('style#__nuvra_unknown_style__').count()).toBe(1);
    expect(await badgeCount()).toBe(1);
    expect(await bridgeMessages(tab.page)).toEqual([BRIDGE_CALL]);
  });

  it('runs without error on a page that has no bridge', async () => {
    await openPage('<p>unknown</p>', { withBridge: false });
    await runScriptsAndWalk(tab.page);
    expect(await badgeCount()).toBe(1);
  });

  it('leaves no global name behind but the in-app flag', async () => {
    await openPage('<p>unknown</p>');
    const before = await tab.page.evaluate(() => Object.getOwnPropertyNames(window));
    await runScriptsAndWalk(tab.page);
    const after = await tab.page.evaluate(() => Object.getOwnPropertyNames(window));
    expect(after.filter((name) => !before.includes(name))).toEqual(['isNUvraApp']);
  });
});
