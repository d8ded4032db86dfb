/*
 * Compares the export names of both modules, with preloadStartDestinations as the one extra, and
 * checks that each export of the browser form is a function.
 */
import * as laterScreens from './later_screen_set';
import * as browserForm from './later_screens.web';

describe('the browser form of the later screens', () => {
  it('offers every later screen, so no route of the web build opens nothing', () => {
    expect(Object.keys(browserForm).sort()).toEqual(
      [...Object.keys(laterScreens), 'preloadStartDestinations'].sort(),
    );
    for (const [name, screen] of Object.entries(browserForm))
      expect([name, typeof screen]).toEqual([name, 'function']);
  });
});
