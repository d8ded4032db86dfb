/*
 * Checks that the browser module exports a function for each name ending in "Screen" in the shared
 * set, plus loadLaterScreens, and nothing else.
 */
import * as laterScreens from './later_screen_set';
import * as browserForm from './later_screens.web';

describe('the browser form of the later screens', () => {
  it('offers every later screen, so no route of the web build opens nothing', () => {
    const screenNames = Object.keys(laterScreens).filter((name) => name.endsWith('Screen'));
    expect(Object.keys(browserForm).sort()).toEqual([...screenNames, 'loadLaterScreens'].sort());
    for (const [name, screen] of Object.entries(browserForm))
      expect([name, typeof screen]).toEqual([name, 'function']);
  });
});
