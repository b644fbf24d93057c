/*
 * Each page name is tied to a loader that yields the page's component, and the finished table is
 * passed to the page table, through which pages are then opened by name. The loaders are plain
 * functions, so building the table imports no screen except the splash, which comes in with this
 * module. `registerTestPages` derives its table from the same entries, so a page added here is
 * known to those tests too.
 */
import { SplashScreen } from '../screens/account/splash_screen';
import { registerPages, type PageRegistry } from '../state/page_table';

// Every page but the splash is a chunk of its own, fetched when first opened
// (or ahead of that, where a page preloads the pages it leads to).
export const appPages: PageRegistry = {
  // The splash is the first route `AppRootState` pushes, so its loader returns the component
  // itself instead of a promise, and no chunk has to arrive before it.
  splash: () => SplashScreen,
  // The loaders below share one form: `import()` gives a promise of the module and `then` picks
  // the named export. Keep each path a literal string, since the bundler finds the chunks to split
  // off by reading it. A failed fetch rejects the promise, and nothing here catches it, so the
  // caller has to.
  welcome: () => import('../screens/account/welcome_screen').then((m) => m.WelcomeScreen),
  login: () => import('../screens/account/login_screen').then((m) => m.LoginScreen),
  registration: () => import('../screens/account/registration_screen').then((m) => m.RegistrationScreen),
  // The three registration steps come from one module: whichever opens first fetches it, and the
  // other two reuse the loaded module.
  registrationNameStep: () => import('../screens/account/registration_steps').then((m) => m.RegistrationNameStep),
  registrationPhoneStep: () => import('../screens/account/registration_steps').then((m) => m.RegistrationPhoneStep),
  registrationPasswordStep: () => import('../screens/account/registration_steps').then((m) => m.RegistrationPasswordStep),
  accountValidation: () => import('../screens/account/account_validation_screen').then((m) => m.AccountValidationScreen),
  checkEmail: () => import('../screens/account/check_email_page').then((m) => m.CheckEmailPage),
  restorePassword: () => import('../screens/account/restore_password_screen').then((m) => m.RestorePasswordScreen),
  restoreCode: () => import('../screens/account/restore_code_screen').then((m) => m.RestoreCodeScreen),
  newPassword: () => import('../screens/account/new_password_screen').then((m) => m.NewPasswordScreen),
  addDevicePrompt: () => import('../screens/account/add_device_prompt_page').then((m) => m.AddDevicePromptPage),
  // `prefetchFirstPage` asks for this page when a session token is stored and for `welcome` when
  // there is none, so renaming either key has to be done there as well.
  home: () => import('../screens/home/home_screen').then((m) => m.HomeScreen),
  onboarding: () => import('../screens/account/onboarding_screen').then((m) => m.OnboardingScreen),
  profile: () => import('../screens/account/profile_screen').then((m) => m.ProfileScreen),
  profileEdit: () => import('../screens/account/profile_edit_screen').then((m) => m.ProfileEditScreen),
  settings: () => import('../screens/account/settings_screen').then((m) => m.SettingsScreen),
  emergencyContacts: () => import('../screens/account/emergency_contacts_screen').then((m) => m.EmergencyContactsScreen),
  contactsPermission: () => import('../screens/account/contacts_permission_page').then((m) => m.ContactsPermissionPage),
  phoneContactsImport: () => import('../screens/account/phone_contacts_import_screen').then((m) => m.PhoneContactsImportScreen),
  // `app_pages_registry.tsx` imports this screen and several others below by the same module path.
  // Modules are kept by their resolved path, so both ways of opening a page get the same component
  // and the same module state.
  deviceActivated: () => import('../screens/account/device_activated_page').then((m) => m.DeviceActivatedPage),
  sharedDeviceLeft: () => import('../screens/account/shared_device_left_page').then((m) => m.SharedDeviceLeftPage),
  notificationList: () => import('../screens/alerts/notification_list_screen').then((m) => m.NotificationListScreen),
  alertDetail: () => import('../screens/alerts/alert_detail_screen').then((m) => m.AlertDetailScreen),
  alertStatus: () => import('../screens/alerts/alert_status_screen').then((m) => m.AlertStatusScreen),
  alertHistory: () => import('../screens/alerts/alert_history_screen').then((m) => m.AlertHistoryScreen),
  ruleAlertHistory: () => import('../screens/alerts/rule_alert_history_screen').then((m) => m.RuleAlertHistoryScreen),
  alertRuleList: () => import('../screens/alerts/alert_rule_list_screen').then((m) => m.AlertRuleListScreen),
  alertRuleForm: () => import('../screens/alerts/alert_rule_form_screen').then((m) => m.AlertRuleFormScreen),
  // Both alert type pages are exports of one module, so opening one also brings in the code of the
  // other.
  alertTypeMapConfig: () => import('../screens/alerts/alert_type_config_screen').then((m) => m.AlertTypeMapConfigScreen),
  alertTypeNotificationConfig: () => import('../screens/alerts/alert_type_config_screen').then((m) => m.AlertTypeNotificationConfigScreen),
  imageViewer: () => import('../screens/alerts/image_viewer_screen').then((m) => m.ImageViewerScreen),
  deviceList: () => import('../screens/devices/device_list_screen').then((m) => m.DeviceListScreen),
  deviceDetail: () => import('../screens/devices/device_detail_screen').then((m) => m.DeviceDetailScreen),
  deviceCode: () => import('../screens/devices/device_code_screen').then((m) => m.DeviceCodeScreen),
  deviceForm: () => import('../screens/devices/device_form_screen').then((m) => m.DeviceFormScreen),
  tripHistory: () => import('../screens/map/trip_history_screen').then((m) => m.TripHistoryScreen),
  zonePicker: () => import('../screens/map/zone_picker_screen').then((m) => m.ZonePickerScreen),
  interests: () => import('../screens/store/interests_screen').then((m) => m.InterestsScreen),
  benefitsDeviceList: () => import('../screens/store/benefits_device_list_screen').then((m) => m.BenefitsDeviceListScreen),
  // This entry and the next share `benefits_screen`; only the export picked in `then` tells the
  // general page from the company one.
  benefits: () => import('../screens/store/benefits_screen').then((m) => m.BenefitsScreen),
  companyBenefits: () => import('../screens/store/benefits_screen').then((m) => m.CompanyBenefitsScreen),
  serviceDetail: () => import('../screens/store/service_detail_screen').then((m) => m.ServiceDetailScreen),
  subscription: () => import('../screens/store/subscription_screen').then((m) => m.SubscriptionScreen),
  paymentHistory: () => import('../screens/store/payment_history_screen').then((m) => m.PaymentHistoryScreen),
};

/** Hands the layers below the screens the pages they open by name. */
export function registerScreens(): void {
  // Passes on the table itself, not a copy, and has to run before the first route is built from a
  // page name.
  registerPages(appPages);
}
