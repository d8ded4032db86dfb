import type { Grant } from '../access/grants';
import { authProvider } from '../api/services';

/**
 * Switching to another society or store reloads the console, so no list or cache of the old
 * scope can show under the new one.
 */
export function switchToGrant(grant: Grant): void {
  authProvider.chooseGrant(grant);
  window.location.assign('/console/');
}
