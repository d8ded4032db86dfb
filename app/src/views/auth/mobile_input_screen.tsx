/*
 * Takes a ten-digit mobile number, asks the backend about it and sends the resident on to the next
 * sign-in step. Typed, pasted and remembered text passes through the same digit filter before it
 * reaches the field's state, and both Continue and the keyboard's submit key run one handler. That
 * handler checks the length, makes the request, stores an accepted number for the next visit and
 * then picks the route from the answer. A refusal or a failed request keeps the resident here with
 * an inline error. The server settings sheet is mounted only while it is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies, TextRoles } from '../../config/app_theme';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService, StorageKeys } from '../../services/api_service';
import { keyValueStore } from '../../services/key_value_store';
import type { JsonObject } from '../../services/json_codec';
import type { RootScreenProps } from '../navigation/routes';
import { AppTextField } from '../shared/app_text_field';
import { PrimaryButton } from '../shared/buttons';
import { useMessageBar } from '../shared/message_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { AuthIconBadge } from './auth_icon_badge';
import { IndiaFlag } from './india_flag';
import { InlineErrorBox } from './inline_error_box';
import { ServerSettingsSheet } from './server_settings_sheet';
import { TopBar } from '../shared/top_bar';
import { TooltipTopBarAction } from '../shared/touch_targets';

/**
 * Shared by the filter, which cuts at this length, and the check in Continue, which accepts no
 * other length, so the two cannot drift apart.
 */
const MOBILE_NUMBER_LENGTH = 10;

/** Typed and pasted text alike: digits only, at most ten of them. */
function mobileDigitsOf(text: string): string {
  // Non-digits go before the cut, so separators do not use up places: "98765-43210" becomes
  // "9876543210" rather than losing its last digit.
  return text.replace(/\D/g, '').slice(0, MOBILE_NUMBER_LENGTH);
}

/** The first sign-in step: the backend decides between MPIN login and a one-time code. */
export function MobileInputScreen({ navigation }: RootScreenProps<'Login'>) {
  // Storage and network answers can arrive after the screen has gone, so the handlers ask this
  // after an await and before they set state or navigate.
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const [mobile, setMobile] = useState('');
  const [loading, setLoading] = useState(false);
  // Null means there is nothing to report, and the error box is then not drawn at all.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [serverSheetOpen, setServerSheetOpen] = useState(false);
  // State updates land after the tap that caused them; this blocks a second tap at once.
  const checkRunning = useRef(false);

  useEffect(() => {
    const _loadSavedMobile = async () => {
      const saved = await keyValueStore.getString(StorageKeys.rememberedMobile);
      // Null and an empty string both mean there is no number to prefill. The mounted check
      // belongs after the read, because the screen may close while storage answers.
      if (!isMounted() || saved === null || saved === '') return;
      // Whatever the resident typed meanwhile wins over the remembered number.
      setMobile((typed) => (typed === '' ? mobileDigitsOf(saved) : typed));
    };
    void _loadSavedMobile();
  }, [isMounted]);

  const _handleContinue = async () => {
    // A repeat during a running check is dropped without a message. The submit key needs this as
    // much as the button does, since it calls the handler directly.
    if (checkRunning.current) return;
    const number = mobile.trim();
    // The state holds digits only, so the length is all that is left to check. Nine digits give
    // the message and no request leaves.
    if (number.length !== MOBILE_NUMBER_LENGTH) {
      setErrorMessage('Please enter a valid 10-digit mobile number');
      return;
    }
    // Set only after the length check, so an invalid number never leaves the handler blocked. Both
    // the failure path and the normal path clear it again before their first return.
    checkRunning.current = true;
    setLoading(true);
    // Removes the message of an earlier attempt, so it does not stand beside the running one.
    setErrorMessage(null);
    let answer: JsonObject;
    try {
      // The request, the stored value and the route parameters all use the number captured at the
      // tap, so editing the field meanwhile cannot mix two numbers.
      answer = await ApiService.instance.checkUser(number);
    } catch {
      // Released before the mounted check, so neither way out of this block leaves it set.
      checkRunning.current = false;
      if (!isMounted()) return;
      setLoading(false);
      // The text is fixed and the thrown error is dropped, so a thrown request reads the same
      // whatever its cause.
      setErrorMessage('Could not connect to server. Please check your network or server URL.');
      return;
    }
    // Only a number the backend accepted is remembered; a refused one leaves the stored value as
    // it was. The write is awaited, so the button stays busy until it has settled.
    if (isSuccess(answer)) {
      // Remembering the number is a convenience; failing to store it must not stop sign-in.
      await keyValueStore.setString(StorageKeys.rememberedMobile, number).catch(() => undefined);
    }
    checkRunning.current = false;
    if (!isMounted()) return;
    setLoading(false);
    // A refusal ends here, before any navigation. The backend's own message comes first and the
    // fixed sentence stands in when there is none.
    if (!isSuccess(answer)) {
      setErrorMessage(messageOf(answer) ?? 'Mobile number not recognized.');
      return;
    }
    // Strict comparison: only the boolean true leads to the MPIN screen. A missing field, 1 or the
    // text "true" takes the one-time code path below.
    if (answer.has_mpin === true) {
      // A missing or non-text name becomes an empty string, so the route parameter is a string in
      // either case.
      const userName = typeof answer.user_name === 'string' ? answer.user_name : '';
      // Pushing keeps this screen beneath the next one, so Back returns to it with the number
      // still filled in.
      navigation.push('Mpin', { mobileNumber: number, userName });
    } else {
      showMessage(messageOf(answer) ?? 'OTP has been sent to your mobile.', 'info');
      navigation.push('OtpVerification', { mobileNumber: number, purpose: 'set_mpin' });
    }
  };

  const _showServerConfigModal = () => setServerSheetOpen(true);

  // The sheet calls this once its save is done; the sheet is closed first and the message bar then
  // confirms the change.
  const _onServerSaved = () => {
    if (!isMounted()) return;
    setServerSheetOpen(false);
    showMessage('Server endpoint updated!');
  };

  // The "handled" tap setting lets Continue react to the first tap while the keyboard is open; by
  // default that tap would only close the keyboard. The flag and +91 are display only: the state
  // and the value handed to the backend call hold just the ten digits.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        actions={
          <TooltipTopBarAction
            tooltip="Server Settings"
            icon="cog-outline"
            onPress={_showServerConfigModal}
            accessibilityLabel="Server Settings"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AuthIconBadge
          icon="office-building"
          color={AppColors.accentBlue}
          background={AppColors.paleBlue}
          shape="tile"
        />
        <Text style={styles.heading} accessibilityRole="header">
          Welcome to Tolmek
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          Enter your registered 10-digit mobile number to access your society account.
        </Text>
        <View style={styles.fieldGroup}>
          <Text variant="titleMedium">Mobile Number</Text>
          <AppTextField
            accessibilityLabel="Mobile Number"
            placeholder="9876543210"
            value={mobile}
            onChangeText={(text) => setMobile(mobileDigitsOf(text))}
            keyboardType="phone-pad"
            inputMode="tel"
            returnKeyType="done"
            autoComplete="tel"
            onSubmitEditing={() => void _handleContinue()}
            render={(inputProps) => (
              <View style={styles.prefixedInput}>
                <View style={styles.prefix}>
                  <IndiaFlag />
                  <Text style={styles.prefixText}>+91</Text>
                </View>
                <View style={styles.prefixSeparator} />
                <TextInput {...inputProps} style={[inputProps.style, styles.numberInput]} />
              </View>
            )}
          />
        </View>
        {errorMessage === null ? null : <InlineErrorBox message={errorMessage} />}
        <PrimaryButton
          onPress={() => void _handleContinue()}
          busy={loading}
          buttonColor={AppColors.brandDarkBlue}
        >
          Continue
        </PrimaryButton>
        <View style={styles.footer}>
          <MaterialCommunityIcons name="shield-check-outline" size={16} color={AppColors.successGreen} />
          <Text variant="bodySmall">Secured with 256-bit MPIN protection</Text>
        </View>
      </ScrollView>
      {serverSheetOpen ? (
        <ServerSettingsSheet onDismiss={() => setServerSheetOpen(false)} onSaved={_onServerSaved} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The body's flexGrow lets short content fill the screen while taller content still scrolls. In
 * the number row, flex: 1 gives the input whatever width the prefix leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flexGrow: 1, padding: 24, gap: 16 },
  heading: { ...TextRoles.displayLarge, textAlign: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  fieldGroup: { gap: 8, marginTop: 12 },
  prefixedInput: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  prefixText: { fontFamily: FontFamilies.interSemiBold, fontSize: 15, color: AppColors.text },
  prefixSeparator: { width: 1, height: 24, marginLeft: 12, backgroundColor: AppColors.border },
  numberInput: { flex: 1, paddingLeft: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
});
