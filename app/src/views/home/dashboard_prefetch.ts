import type { AnnouncementItemModel, PostItemModel } from '../../models/community_models';
import type { DashboardModel } from '../../models/dashboard_model';
import { ApiService } from '../../services/api_service';

/** The three first loads of the dashboard, in the order it starts them. */
interface DashboardLoads {
  posts: Promise<readonly PostItemModel[]>;
  announcements: Promise<readonly AnnouncementItemModel[]>;
  dashboard: Promise<DashboardModel>;
}

type LoadName = keyof DashboardLoads;

interface Prefetch {
  /** The session and backend the loads were sent with. */
  readonly token: string | null;
  readonly baseUrl: string;
  readonly loads: Partial<DashboardLoads>;
}

let started: Prefetch | null = null;

/**
 * Sends the dashboard's first loads while the splash waits, for a resident with a stored
 * session, so that the Feed tab need not wait on the network once the splash routes on. The
 * answers are only handed over (each once) to the first dashboard that opens for the same
 * session and backend; nothing else reads them, and anything not taken is dropped.
 */
export function prefetchDashboard(): void {
  const api = ApiService.instance;
  if (!api.isAuthenticated) return;
  const loads: DashboardLoads = {
    posts: api.getPosts(),
    announcements: api.getAnnouncements(),
    dashboard: api.getDashboard(),
  };
  // A failure is the dashboard's to show when it takes the load; untaken, it is dropped quietly.
  for (const load of Object.values(loads)) load.catch(() => undefined);
  started = { token: api.token, baseUrl: api.baseUrl, loads };
}

/** Forgets loads that no dashboard will take (the splash routed elsewhere). */
export function dropDashboardPrefetch(): void {
  started = null;
}

/**
 * The load of that name sent while the splash waited, taken at most once, when the session
 * and backend are still the ones it was sent with; otherwise undefined, and the caller sends
 * its own.
 */
export function takePrefetchedLoad<Name extends LoadName>(name: Name): DashboardLoads[Name] | undefined {
  if (started === null) return undefined;
  const api = ApiService.instance;
  if (started.token !== api.token || started.baseUrl !== api.baseUrl) {
    started = null;
    return undefined;
  }
  const load = started.loads[name];
  delete started.loads[name];
  return load;
}
