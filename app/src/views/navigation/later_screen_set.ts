/**
 * The screens not needed to start the app, and the splash's work with the stored session. A
 * phone loads them with the rest of its bundle; the browser fetches them in one chunk while
 * the splash shows (later_screens.web.tsx).
 */
export { MobileInputScreen } from '../auth/mobile_input_screen';
export { MpinScreen } from '../auth/mpin_screen';
export { OtpVerificationScreen } from '../auth/otp_verification_screen';
export { SetMpinScreen } from '../auth/set_mpin_screen';
export { ComplaintDetailScreen, ComplaintsScreen } from '../complaints/complaints_screen';
export { DiscussionDetailScreen, DiscussionsScreen } from '../discussions/discussions_screen';
export { MainNavigationScreen } from '../home/main_navigation_screen';
export { MaintenanceScreen } from '../maintenance/maintenance_screen';
export { PayMaintenanceScreen } from '../maintenance/pay_maintenance_screen';
export { OnboardingScreen } from '../onboarding/onboarding_screen';
export { PollDetailScreen } from '../polls/poll_detail_screen';
export { PollsScreen } from '../polls/polls_screen';
export { MyServicesScreen } from '../services/my_services_screen';
export { RegisterServiceProviderScreen } from '../services/register_service_provider_screen';
export { ServicesDirectoryScreen } from '../services/services_directory_screen';
export { SocietyInfoScreen } from '../society/society_info_screen';
export { dropDashboardPrefetch, prefetchStartDashboard, readStoredSession } from '../splash/start_session';
export { StatementScreen } from '../statement/statement_screen';
export { ResidentKhataScreen } from '../stores/resident_khata_screen';
export { StoreCatalogScreen } from '../stores/store_catalog_screen';
export { StoreOrdersScreen } from '../stores/store_orders_screen';
export { StoresDirectoryScreen } from '../stores/stores_directory_screen';
export { SupportDetailScreen } from '../supports/support_detail_screen';
export { SupportsScreen } from '../supports/supports_screen';
export { VisitorsScreen } from '../visitors/visitors_screen';
