/** Where the app keeps what it remembers on the device. */
export const StorageKeys = {
  token: 'durkap_api_token',
  user: 'durkap_user_data',
  customBaseUrl: 'durkap_custom_base_url',
  rememberedMobile: 'durkap_remembered_mobile',
  onboardingSeen: 'durkap_onboarding_seen',
} as const;
