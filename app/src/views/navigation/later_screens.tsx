export * from './later_screen_set';

/** A phone has every screen at hand already; the browser form fetches them while the splash shows. */
export function preloadStartDestinations(): void {}
