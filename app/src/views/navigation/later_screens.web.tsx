import { lazy, Suspense, useState, type ComponentType } from 'react';
import { PendingState } from '../shared/list_states';

/*
 * The browser form of later_screens: the screens not needed to start come in one chunk,
 * fetched while the splash shows, so the page draws its splash before any of them loads.
 * One chunk and not one per screen or area: Expo's web export hoists whatever two chunks
 * share into a common chunk that every page loads before it draws, and one chunk
 * compresses better than many.
 */

type LaterScreenSet = typeof import('./later_screen_set');

/** The later chunk once it has come. */
let arrivedScreens: LaterScreenSet | undefined;

/**
 * The later chunk, fetched once it is first asked for (the splash asks once its entrance has
 * played); a failed fetch is tried again at the next ask.
 */
export const loadLaterScreens = (): Promise<LaterScreenSet> =>
  import('./later_screen_set').then((screens) => {
    arrivedScreens = screens;
    return screens;
  });

/**
 * The screen of that name from the later chunk. Once the chunk has come, the screen draws
 * at once: a screen that suspends first is drawn again later as a background render, which
 * every update elsewhere restarts, and a large screen (the main frame) may so never finish.
 * Before the chunk has come, a pending state shows until it does.
 */
function lazyScreen<Name extends keyof LaterScreenSet>(name: Name): LaterScreenSet[Name] {
  const Loaded = lazy(async () => ({
    default: (await loadLaterScreens())[name] as ComponentType<object>,
  }));
  function LaterScreen(props: object) {
    // Chosen once: changing form later would draw the screen anew and lose its state.
    const [Arrived] = useState(() => arrivedScreens?.[name] as ComponentType<object> | undefined);
    if (Arrived !== undefined) return <Arrived {...props} />;
    return (
      <Suspense fallback={<PendingState />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LaterScreen as LaterScreenSet[Name];
}

export const ComplaintDetailScreen = lazyScreen('ComplaintDetailScreen');
export const ComplaintsScreen = lazyScreen('ComplaintsScreen');
export const DiscussionDetailScreen = lazyScreen('DiscussionDetailScreen');
export const DiscussionsScreen = lazyScreen('DiscussionsScreen');
export const MainNavigationScreen = lazyScreen('MainNavigationScreen');
export const MaintenanceScreen = lazyScreen('MaintenanceScreen');
export const MobileInputScreen = lazyScreen('MobileInputScreen');
export const MpinScreen = lazyScreen('MpinScreen');
export const MyServicesScreen = lazyScreen('MyServicesScreen');
export const OnboardingScreen = lazyScreen('OnboardingScreen');
export const OtpVerificationScreen = lazyScreen('OtpVerificationScreen');
export const PayMaintenanceScreen = lazyScreen('PayMaintenanceScreen');
export const PollDetailScreen = lazyScreen('PollDetailScreen');
export const PollsScreen = lazyScreen('PollsScreen');
export const RegisterServiceProviderScreen = lazyScreen('RegisterServiceProviderScreen');
export const ResidentKhataScreen = lazyScreen('ResidentKhataScreen');
export const ServicesDirectoryScreen = lazyScreen('ServicesDirectoryScreen');
export const SetMpinScreen = lazyScreen('SetMpinScreen');
export const SocietyInfoScreen = lazyScreen('SocietyInfoScreen');
export const StatementScreen = lazyScreen('StatementScreen');
export const StoreCatalogScreen = lazyScreen('StoreCatalogScreen');
export const StoreOrdersScreen = lazyScreen('StoreOrdersScreen');
export const StoresDirectoryScreen = lazyScreen('StoresDirectoryScreen');
export const SupportDetailScreen = lazyScreen('SupportDetailScreen');
export const SupportsScreen = lazyScreen('SupportsScreen');
export const VisitorsScreen = lazyScreen('VisitorsScreen');
