// The page scripts run as they are written in whatever web view the phone has,
// with no build step in between: they must parse as plain ES5 scripts.
import { parse } from 'acorn';

import { IN_APP_FLAG_SCRIPT } from './inAppFlag';
import { WORD_BADGE_SCRIPT } from './wordBadgeScript';

describe('the page scripts', () => {
  it.each([
    ['the in-app flag statement', IN_APP_FLAG_SCRIPT],
    ['the word badge script', WORD_BADGE_SCRIPT],
  ])('%s parses as an ES5 script', (_name, script) => {
    expect(() => parse(script, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow();
  });

  it('rejects what ES5 lacks, so the check above means something', () => {
    expect(() => parse('f(a, b,);', { ecmaVersion: 5, sourceType: 'script' })).toThrow();
    expect(() => parse('let a = () => 1;', { ecmaVersion: 5, sourceType: 'script' })).toThrow();
  });
});
