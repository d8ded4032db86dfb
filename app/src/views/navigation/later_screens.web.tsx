import { lazy, Suspense, type ComponentType } from 'react';
import { PendingState } from '../shared/list_states';

/*
 * The browser form of later_screens: each screen not needed to start comes in a chunk of
 * its own, fetched on first use, so the page draws its splash before any of them loads.
 */

function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LaterScreen(props: Props) {
    return (
      <Suspense fallback={<PendingState />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LaterScreen, { preload: load });
}

export const OtpVerificationScreen = lazyScreen(() =>
  import('../auth/otp_verification_screen').then((module) => module.OtpVerificationScreen),
);
export const SetMpinScreen = lazyScreen(() =>
  import('../auth/set_mpin_screen').then((module) => module.SetMpinScreen),
);
export const MpinScreen = lazyScreen(() => import('../auth/mpin_screen').then((module) => module.MpinScreen));
export const MainNavigationScreen = lazyScreen(() =>
  import('../home/main_navigation_screen').then((module) => module.MainNavigationScreen),
);
export const MaintenanceScreen = lazyScreen(() =>
  import('../maintenance/maintenance_screen').then((module) => module.MaintenanceScreen),
);
export const PayMaintenanceScreen = lazyScreen(() =>
  import('../maintenance/pay_maintenance_screen').then((module) => module.PayMaintenanceScreen),
);
export const StatementScreen = lazyScreen(() =>
  import('../statement/statement_screen').then((module) => module.StatementScreen),
);
export const ComplaintsScreen = lazyScreen(() =>
  import('../complaints/complaints_screen').then((module) => module.ComplaintsScreen),
);
export const ComplaintDetailScreen = lazyScreen(() =>
  import('../complaints/complaints_screen').then((module) => module.ComplaintDetailScreen),
);
export const DiscussionsScreen = lazyScreen(() =>
  import('../discussions/discussions_screen').then((module) => module.DiscussionsScreen),
);
export const DiscussionDetailScreen = lazyScreen(() =>
  import('../discussions/discussions_screen').then((module) => module.DiscussionDetailScreen),
);
export const PollsScreen = lazyScreen(() =>
  import('../polls/polls_screen').then((module) => module.PollsScreen),
);
export const PollDetailScreen = lazyScreen(() =>
  import('../polls/poll_detail_screen').then((module) => module.PollDetailScreen),
);
export const SupportsScreen = lazyScreen(() =>
  import('../supports/supports_screen').then((module) => module.SupportsScreen),
);
export const SupportDetailScreen = lazyScreen(() =>
  import('../supports/support_detail_screen').then((module) => module.SupportDetailScreen),
);
export const VisitorsScreen = lazyScreen(() =>
  import('../visitors/visitors_screen').then((module) => module.VisitorsScreen),
);
export const SocietyInfoScreen = lazyScreen(() =>
  import('../society/society_info_screen').then((module) => module.SocietyInfoScreen),
);
export const StoresDirectoryScreen = lazyScreen(() =>
  import('../stores/stores_directory_screen').then((module) => module.StoresDirectoryScreen),
);
export const StoreCatalogScreen = lazyScreen(() =>
  import('../stores/store_catalog_screen').then((module) => module.StoreCatalogScreen),
);
export const StoreOrdersScreen = lazyScreen(() =>
  import('../stores/store_orders_screen').then((module) => module.StoreOrdersScreen),
);
export const ResidentKhataScreen = lazyScreen(() =>
  import('../stores/resident_khata_screen').then((module) => module.ResidentKhataScreen),
);
export const ServicesDirectoryScreen = lazyScreen(() =>
  import('../services/services_directory_screen').then((module) => module.ServicesDirectoryScreen),
);
export const MyServicesScreen = lazyScreen(() =>
  import('../services/my_services_screen').then((module) => module.MyServicesScreen),
);
export const RegisterServiceProviderScreen = lazyScreen(() =>
  import('../services/register_service_provider_screen').then(
    (module) => module.RegisterServiceProviderScreen,
  ),
);

/**
 * Fetches the screens the splash may route on to after its fixed wait, so that step does
 * not wait on the network. Called once the splash has drawn, to keep its first paint
 * clear of them; a failed fetch is tried again when the screen opens.
 */
export function preloadStartDestinations(): void {
  for (const screen of [MainNavigationScreen, OtpVerificationScreen, MpinScreen, SetMpinScreen]) {
    screen.preload().catch(() => undefined);
  }
}
