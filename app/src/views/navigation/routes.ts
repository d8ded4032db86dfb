/*
 * Types the navigation of the app: RootStackParamList maps each route name to its arguments, and
 * the navigation, screen prop and route name types are derived from it, so a route is added or
 * changed there first. The satisfies check on RoutePaths rejects a key that is not a root route,
 * while as const keeps the paths as literal types.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { StoreModel } from '../../models/store_models';

/** Screens that answer a result to the screen that opened them carry its key. */
export interface ResultParams {
  /**
   * Optional, so the same screen can also be opened by a caller that waits for no answer.
   */
  readonly resultKey?: string;
}

export type MainTabParamList = {
  Feed: undefined;
  PollsTab: undefined;
  DiscussionsTab: undefined;
  Services: undefined;
  Profile: undefined;
};

/** Every screen of the root stack with the arguments it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Login: undefined;
  OtpVerification: { readonly mobileNumber: string; readonly purpose: 'set_mpin' | 'reset_mpin' };
  SetMpin: {
    readonly mobileNumber: string;
    readonly otp: string;
    readonly verificationToken: string | null;
    readonly isReset: boolean;
  };
  Mpin: { readonly mobileNumber: string; readonly userName: string };
  /**
   * May be opened bare, with a nested tab target such as { screen: 'PollsTab' }, or with
   * initialIndex, so its reader must cope with params being undefined.
   */
  Home: (NavigatorScreenParams<MainTabParamList> & { readonly initialIndex?: number }) | undefined;
  Maintenance: undefined;
  PayMaintenance: ResultParams & { readonly totalDue: number; readonly monthlyRate: number };
  Statement: undefined;
  Complaints: undefined;
  ComplaintDetail: ResultParams & { readonly complaintId: number; readonly complaintCode: string };
  Discussions: undefined;
  DiscussionDetail: ResultParams & { readonly discussionId: number; readonly discussionTitle: string };
  Polls: undefined;
  PollDetail: ResultParams & { readonly pollId: number; readonly pollTitle: string };
  Supports: undefined;
  SupportDetail: ResultParams & { readonly supportId: number; readonly ticketCode: string };
  Visitors: undefined;
  SocietyInfo: undefined;
  StoresDirectory: undefined;
  StoreCatalog: { readonly store: StoreModel };
  StoreOrders: undefined;
  ResidentKhata: undefined;
  ServicesDirectory: undefined;
  /**
   * Unlike PayMaintenance, which always needs its amounts, this route may have no params object at
   * all; check for that before reading resultKey.
   */
  MyServices: ResultParams | undefined;
  RegisterServiceProvider: ResultParams | undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Web paths of the named entry routes. */
export const RoutePaths = {
  Splash: 'splash',
  Onboarding: 'onboarding',
  Login: 'login',
  Home: 'home',
} as const satisfies Partial<Record<RootRouteName, string>>;
