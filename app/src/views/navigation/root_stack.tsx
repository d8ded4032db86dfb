/*
 * Declares the app's root navigation stack and wraps each of its screens in one common layout.
 * That layout takes the result key from the route's params, releases it when the screen goes away,
 * and passes the screen through SignInGuard. The splash is imported directly, while the other
 * screens come through later_screens, whose browser form loads them in a separate chunk. A new
 * route needs its entry in RootStackParamList, and a new later screen an export in both forms of
 * that module.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { SplashScreen } from '../splash/splash_screen';
import { AppColors } from '../../config/app_theme';
import { listenForBrowserBack } from '../../services/back_gestures';
import {
  ComplaintDetailScreen,
  ComplaintsScreen,
  DiscussionDetailScreen,
  DiscussionsScreen,
  MainNavigationScreen,
  MaintenanceScreen,
  MobileInputScreen,
  MpinScreen,
  MyServicesScreen,
  OnboardingScreen,
  OtpVerificationScreen,
  PayMaintenanceScreen,
  PollDetailScreen,
  PollsScreen,
  RegisterServiceProviderScreen,
  ResidentKhataScreen,
  ServicesDirectoryScreen,
  SetMpinScreen,
  SocietyInfoScreen,
  StatementScreen,
  StoreCatalogScreen,
  StoreOrdersScreen,
  StoresDirectoryScreen,
  SupportDetailScreen,
  SupportsScreen,
  VisitorsScreen,
} from './later_screens';
import type { RootRouteName, RootStackParamList } from './routes';
import { releaseResult } from './screen_results';
import { SignInGuard } from './sign_in_guard';

/**
 * Created once at module level: a navigator made inside a component would be a new type on each
 * render and lose its navigation state. The type parameter makes an unknown route name a compile
 * error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Tells a waiting opener that its pushed screen is gone. */
function ResultRelease({
  resultKey,
  children,
}: {
  readonly resultKey: string | undefined;
  readonly children: ReactNode;
}) {
  // The effect does nothing on mount and only returns its cleanup, which runs on unmount or when
  // the key changes, then with the old key. Screens opened without a key pass undefined.
  useEffect(() => () => releaseResult(resultKey), [resultKey]);
  return children;
}

/**
 * Params differ from route to route, so the key is looked up at run time: { resultKey: 'a1' }
 * gives 'a1', while missing params, a missing key or a value such as 5 give undefined.
 */
function resultKeyOf(params: object | undefined): string | undefined {
  if (params === undefined || !('resultKey' in params)) return undefined;
  return typeof params.resultKey === 'string' ? params.resultKey : undefined;
}

/** Wraps every screen of a stack so that its opener hears when it is gone, and keeps sign-in screens to the signed out. */
export function resultReleaseLayout({
  children,
  route,
}: {
  readonly children: ReactNode;
  readonly route: { readonly name: string; readonly params?: object };
}) {
  // ResultRelease is the outer wrapper, so the release follows the life of the route itself and
  // does not depend on what the guard draws in place of the screen.
  return (
    <ResultRelease resultKey={resultKeyOf(route.params)}>
      <SignInGuard route={route}>{children}</SignInGuard>
    </ResultRelease>
  );
}

/** The navigation stack of the whole app; every screen draws its own top bar. */
export function RootStack({ initialRouteName = 'Splash' }: { readonly initialRouteName?: RootRouteName }) {
  // Inside the navigation container, so this runs before the container starts to follow the browser.
  useEffect(() => listenForBrowserBack(), []);
  // Components are passed by reference, not as inline functions, so a new render of RootStack does
  // not remount them. Route and component names can differ: Login draws MobileInputScreen, and
  // Home draws MainNavigationScreen, which resets the stack to Login when there is no session.
  // Polls and Discussions are also tabs of Home, where their route names are PollsTab and
  // DiscussionsTab.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.screenBackground } }}
      screenLayout={resultReleaseLayout}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      <Stack.Screen name="Login" component={MobileInputScreen} />
      <Stack.Screen name="OtpVerification" component={OtpVerificationScreen} />
      <Stack.Screen name="SetMpin" component={SetMpinScreen} />
      <Stack.Screen name="Mpin" component={MpinScreen} />
      <Stack.Screen name="Home" component={MainNavigationScreen} />
      <Stack.Screen name="Maintenance" component={MaintenanceScreen} />
      <Stack.Screen name="PayMaintenance" component={PayMaintenanceScreen} />
      <Stack.Screen name="Statement" component={StatementScreen} />
      <Stack.Screen name="Complaints" component={ComplaintsScreen} />
      <Stack.Screen name="ComplaintDetail" component={ComplaintDetailScreen} />
      <Stack.Screen name="Discussions" component={DiscussionsScreen} />
      <Stack.Screen name="DiscussionDetail" component={DiscussionDetailScreen} />
      <Stack.Screen name="Polls" component={PollsScreen} />
      <Stack.Screen name="PollDetail" component={PollDetailScreen} />
      <Stack.Screen name="Supports" component={SupportsScreen} />
      <Stack.Screen name="SupportDetail" component={SupportDetailScreen} />
      <Stack.Screen name="Visitors" component={VisitorsScreen} />
      <Stack.Screen name="SocietyInfo" component={SocietyInfoScreen} />
      <Stack.Screen name="StoresDirectory" component={StoresDirectoryScreen} />
      <Stack.Screen name="StoreCatalog" component={StoreCatalogScreen} />
      <Stack.Screen name="StoreOrders" component={StoreOrdersScreen} />
      <Stack.Screen name="ResidentKhata" component={ResidentKhataScreen} />
      <Stack.Screen name="ServicesDirectory" component={ServicesDirectoryScreen} />
      <Stack.Screen name="MyServices" component={MyServicesScreen} />
      <Stack.Screen name="RegisterServiceProvider" component={RegisterServiceProviderScreen} />
    </Stack.Navigator>
  );
}
