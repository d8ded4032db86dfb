import { ApiService } from '../../services/api_service';
import { dropDashboardPrefetch, prefetchDashboard } from '../home/dashboard_prefetch';

/*
 * What the splash does with the stored session. It comes with the later screens, so that the
 * web page draws its first frame before the API service and its answer records load.
 */

/** Reads the stored session; true when a resident is signed in. */
export async function readStoredSession(): Promise<boolean> {
  const api = ApiService.instance;
  await api.init();
  return api.isAuthenticated;
}

/** Sends a signed-in resident's first dashboard loads, once the stored session is read. */
export async function prefetchStartDashboard(): Promise<void> {
  if (await readStoredSession()) prefetchDashboard();
}

export { dropDashboardPrefetch };
