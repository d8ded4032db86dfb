import * as laterScreenSet from './later_screen_set';

export * from './later_screen_set';

/** A phone has the later screens and the splash's session work at hand already. */
export function loadLaterScreens(): Promise<typeof laterScreenSet> {
  return Promise.resolve(laterScreenSet);
}
