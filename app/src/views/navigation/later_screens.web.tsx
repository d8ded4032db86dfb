import { lazy, Suspense, type ComponentType } from 'react';
import { PendingState } from '../shared/list_states';

/*
 * The browser form of later_screens: the screens not needed to start come in one chunk,
 * fetched while the splash shows, so the page draws its splash before any of them loads.
 * One chunk and not one per screen or area: Expo's web export hoists whatever two chunks
 * share into a common chunk that every page loads before it draws, and one chunk
 * compresses better than many.
 */

const loadLaterScreens = () => import('./later_screen_set');

function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: Props) {
    return (
      <Suspense fallback={<PendingState />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const ComplaintDetailScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.ComplaintDetailScreen),
);
export const ComplaintsScreen = lazyScreen(() => loadLaterScreens().then((set) => set.ComplaintsScreen));
export const DiscussionDetailScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.DiscussionDetailScreen),
);
export const DiscussionsScreen = lazyScreen(() => loadLaterScreens().then((set) => set.DiscussionsScreen));
export const MainNavigationScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.MainNavigationScreen),
);
export const MaintenanceScreen = lazyScreen(() => loadLaterScreens().then((set) => set.MaintenanceScreen));
export const MpinScreen = lazyScreen(() => loadLaterScreens().then((set) => set.MpinScreen));
export const MyServicesScreen = lazyScreen(() => loadLaterScreens().then((set) => set.MyServicesScreen));
export const OtpVerificationScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.OtpVerificationScreen),
);
export const PayMaintenanceScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.PayMaintenanceScreen),
);
export const PollDetailScreen = lazyScreen(() => loadLaterScreens().then((set) => set.PollDetailScreen));
export const PollsScreen = lazyScreen(() => loadLaterScreens().then((set) => set.PollsScreen));
export const RegisterServiceProviderScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.RegisterServiceProviderScreen),
);
export const ResidentKhataScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.ResidentKhataScreen),
);
export const ServicesDirectoryScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.ServicesDirectoryScreen),
);
export const SetMpinScreen = lazyScreen(() => loadLaterScreens().then((set) => set.SetMpinScreen));
export const SocietyInfoScreen = lazyScreen(() => loadLaterScreens().then((set) => set.SocietyInfoScreen));
export const StatementScreen = lazyScreen(() => loadLaterScreens().then((set) => set.StatementScreen));
export const StoreCatalogScreen = lazyScreen(() => loadLaterScreens().then((set) => set.StoreCatalogScreen));
export const StoreOrdersScreen = lazyScreen(() => loadLaterScreens().then((set) => set.StoreOrdersScreen));
export const StoresDirectoryScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.StoresDirectoryScreen),
);
export const SupportDetailScreen = lazyScreen(() =>
  loadLaterScreens().then((set) => set.SupportDetailScreen),
);
export const SupportsScreen = lazyScreen(() => loadLaterScreens().then((set) => set.SupportsScreen));
export const VisitorsScreen = lazyScreen(() => loadLaterScreens().then((set) => set.VisitorsScreen));

/**
 * Fetches the later screens while the splash shows, so the step after its fixed wait does
 * not wait on the network; a failed fetch is tried again when a screen opens.
 */
export function preloadStartDestinations(): void {
  loadLaterScreens().catch(() => undefined);
}
