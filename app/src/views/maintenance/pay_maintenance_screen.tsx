/*
 * Lets the resident pick an amount, previews how the backend would allocate it, and offers a UPI
 * app or a QR code to pay it outside the app. The amount lives as text in one field, which the
 * three action handlers parse when pressed; typing and the chips each write it and ask for a new
 * preview. UPI and deposit failures share one red message, cleared when either action starts,
 * while input mistakes go to the message bar. A logged deposit opens a dialog whose button returns
 * true to the screen that opened this one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, TextRoles } from '../../config/app_theme';
import type { UpiPayloadModel } from '../../models/maintenance_dues_model';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { PaymentService } from '../../services/payment_service';
import { formatCurrency } from '../../utils/money_format';
import type { RootScreenProps } from '../navigation/routes';
import { popWithTrue } from '../navigation/screen_results';
import { AppTextField } from '../shared/app_text_field';
import { OutlineButton, PrimaryButton } from '../shared/buttons';
import { useMessageBar } from '../shared/message_bar';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { AllocationPreviewCard } from './allocation_preview_card';
import { DepositSuccessDialog } from './deposit_success_dialog';
import { amountOfField, digitsOnly, fieldTextOf, quickAmountsFor } from './pay_amounts';
import { UpiQrSheet } from './upi_qr_sheet';
import { useAllocationPreview } from './use_allocation_preview';
import { TouchChip } from '../shared/touch_targets';

/**
 * Measured after trimming, and letters count too: "AB1234" passes, while " 12345 " has five
 * characters and is refused.
 */
const MIN_REFERENCE_LENGTH = 6;

/** A refusal reads "Exception: …"; the resident is shown only what follows. */
function withoutExceptionPrefix(error: unknown): string {
  // Removes every occurrence, so a message wrapped twice comes out clean as well; the trim takes
  // the space left behind the colon.
  return errorText(error).replaceAll('Exception:', '').trim();
}

/**
 * The resident's money path: choose an amount, see the backend's allocation, pay it
 * outside the app by UPI app or QR code, then log the bank reference as proof.
 */
export function PayMaintenanceScreen({ navigation, route }: RootScreenProps<'PayMaintenance'>) {
  // `resultKey` ties this visit to the caller waiting for its result and is handed back when the
  // screen closes with success.
  const { totalDue, monthlyRate, resultKey } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const { previewData, isLoadingPreview, previewAfterTyping, previewNow } = useAllocationPreview();
  // State without a setter freezes the amount of the first render, so the effect below does not
  // start over when the screen is drawn again. A due of 2700.5 wins over a rate of 900; with
  // nothing due the rate is used.
  const [firstShowAmount] = useState(() => (totalDue > 0 ? totalDue : monthlyRate));
  // The field shows whole rupees, so 2700.5 appears as "2700". With no due and no rate it starts
  // empty and the placeholder shows.
  const [amountText, setAmountText] = useState(() =>
    firstShowAmount > 0 ? fieldTextOf(firstShowAmount) : '',
  );
  const [utrText, setUtrText] = useState('');
  const [isLaunchingUpi, setIsLaunchingUpi] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Shared by the UPI launch and the deposit, so at most one of their failures is on screen at a
  // time.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // This payload and the success message below act as open flags: null means closed, and a value
  // both opens the layer and fills it.
  const [qrPayload, setQrPayload] = useState<UpiPayloadModel | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);

  // Previews the exact starting amount, not the rounded field text. An amount of 0 sends nothing.
  useEffect(() => {
    if (firstShowAmount > 0) previewNow(firstShowAmount);
  }, [firstShowAmount, previewNow]);

  const _onAmountChanged = (text: string) => {
    const digits = digitsOnly(text);
    // Typing a letter into "15" gives "15" again; returning here keeps that from restarting the
    // preview delay.
    if (digits === amountText) return;
    setAmountText(digits);
    // Passes the new digits directly because `amountText` still holds the old value until the next
    // render.
    previewAfterTyping(digits);
  };

  // Setting the text from code does not fire the field's change event, so the preview has to be
  // requested here. It goes out at once, with the exact amount and its paise.
  const _selectPresetAmount = (amount: number) => {
    setAmountText(fieldTextOf(amount));
    previewNow(amount);
  };

  const _handlePayViaUpiApp = async () => {
    const amount = amountOfField(amountText);
    // Written as a negated comparison so that NaN would be refused too; an empty field parses to 0
    // and stops here.
    if (!(amount > 0)) {
      showMessage('Please enter a valid payment amount.');
      return;
    }
    // Set before the first wait, so the button is busy for the whole request; the old red text
    // goes at the same moment.
    setIsLaunchingUpi(true);
    setErrorMessage(null);
    try {
      const payload = await ApiService.instance.getUpiPayload(amount);
      // The resident may have left during the request, so state is touched only after this check.
      if (!isMounted()) return;
      // Cleared before the checks that follow, so none of their exits can leave the button busy.
      setIsLaunchingUpi(false);
      if (!payload.hasBank || payload.upiUrl === '') {
        setErrorMessage('Society UPI ID is not configured yet. Please contact society management.');
        return;
      }
      // False means that no app took the link. The payload already fetched then fills the QR
      // sheet, with no second request.
      const launched = await PaymentService.launchUpiPayment(payload.upiUrl);
      if (!launched && isMounted()) setQrPayload(payload);
    } catch (error) {
      // Reached by a failed request as well as a failed launch, so the busy flag is cleared here
      // again.
      if (!isMounted()) return;
      setIsLaunchingUpi(false);
      setErrorMessage(`Could not generate UPI link: ${withoutExceptionPrefix(error)}`);
    }
  };

  // Asks for the same payload as the UPI button but goes straight to the sheet. It keeps no busy
  // flag and reports through the message bar, leaving the red text alone.
  const _showQrCode = async () => {
    const amount = amountOfField(amountText);
    if (!(amount > 0)) {
      showMessage('Please enter an amount first.');
      return;
    }
    try {
      const payload = await ApiService.instance.getUpiPayload(amount);
      if (!isMounted()) return;
      // No link means no society account to pay into; there is nothing to draw.
      if (payload.upiUrl === '') showMessage('Society bank details not configured.');
      else setQrPayload(payload);
    } catch {
      // A refusal and a lost connection end in the same words as a payload without a link.
      if (isMounted()) showMessage('Society bank details not configured.');
    }
  };

  const _handleSubmitDeposit = async () => {
    const amount = amountOfField(amountText);
    // Trimmed once, so the length check and the request see the same text.
    const reference = utrText.trim();
    if (!(amount > 0)) {
      showMessage('Please enter a valid deposit amount.');
      return;
    }
    if (reference.length < MIN_REFERENCE_LENGTH) {
      showMessage('Please enter the 12-digit UTR / UPI Transaction Reference Number.');
      return;
    }
    // Both input checks are behind us here, so a mistake in the form neither makes the button busy
    // nor wipes an earlier failure.
    setIsSubmitting(true);
    setErrorMessage(null);
    try {
      const answer = await ApiService.instance.submitDeposit(reference, amount);
      if (!isMounted()) return;
      setIsSubmitting(false);
      // A refusal is a normal answer, not an exception, and is told apart here. The backend's own
      // message is preferred in both cases; the fixed text fills in when there is none.
      if (isSuccess(answer)) setSuccessMessage(messageOf(answer) ?? 'Payment logged successfully!');
      else setErrorMessage(messageOf(answer) ?? 'Deposit failed.');
    } catch {
      // Lands here when the request throws, for example on a body that is not JSON; the resident
      // sees one fixed text whatever the cause.
      if (!isMounted()) return;
      setIsSubmitting(false);
      setErrorMessage('Network error while submitting deposit.');
    }
  };

  // Closes the dialog, then leaves with true, which makes the waiting maintenance screen load its
  // dues again. Leaving by the top bar calls a plain `goBack` instead.
  const _backToMaintenance = () => {
    setSuccessMessage(null);
    popWithTrue(navigation, resultKey);
  };

  // `keyboardShouldPersistTaps` lets a chip or button take the first tap while the keyboard is
  // open. The loading ring replaces the preview card, and the sheet and the dialog sit outside the
  // scroll view so that they do not scroll with it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="Pay Maintenance" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DueCard totalDue={totalDue} monthlyRate={monthlyRate} />

        <SurfaceCard style={styles.card}>
          <Text variant="titleMedium">Enter Deposit Amount</Text>
          <AppTextField
            value={amountText}
            onChangeText={_onAmountChanged}
            placeholder="0"
            keyboardType="number-pad"
            inputMode="numeric"
            left={<TextInput.Affix text="₹" />}
            accessibilityLabel="Deposit amount in rupees"
            style={styles.amountField}
          />
          <View style={styles.chips}>
            {quickAmountsFor(totalDue, monthlyRate).map((quick) => (
              <TouchChip
                key={quick.label}
                mode="outlined"
                onPress={() => _selectPresetAmount(quick.amount)}
                accessibilityLabel={quick.label}
                style={styles.chip}
              >
                {quick.label}
              </TouchChip>
            ))}
          </View>
        </SurfaceCard>

        {isLoadingPreview ? (
          <ActivityIndicator
            color={AppColors.accentBlue}
            accessibilityLabel="Loading allocation preview"
            style={styles.previewRing}
          />
        ) : previewData === null ? null : (
          <AllocationPreviewCard data={previewData} />
        )}

        <PrimaryButton
          icon="cellphone-check"
          busy={isLaunchingUpi}
          onPress={() => void _handlePayViaUpiApp()}
          labelStyle={styles.upiLabel}
          accessibilityLabel="Pay via UPI App (GPay / PhonePe / Paytm)"
        >
          Pay via UPI App (GPay / PhonePe / Paytm)
        </PrimaryButton>
        <OutlineButton
          icon="qrcode"
          onPress={() => void _showQrCode()}
          accessibilityLabel="Show Payment QR Code"
        >
          Show Payment QR Code
        </OutlineButton>

        <SurfaceCard style={styles.card}>
          <Text variant="titleMedium">Confirm UTR / Reference No.</Text>
          <Text variant="bodyMedium">
            After completing the UPI transfer, enter the 12-digit UTR/Ref number shown on your payment app
            receipt.
          </Text>
          <AppTextField
            label="12-Digit UPI Ref / UTR Number"
            placeholder="e.g. 423589123456"
            value={utrText}
            onChangeText={setUtrText}
            autoCorrect={false}
          />
          {errorMessage === null ? null : (
            <Text variant="bodyMedium" style={styles.error} accessibilityLiveRegion="polite">
              {errorMessage}
            </Text>
          )}
          <PrimaryButton
            busy={isSubmitting}
            buttonColor={AppColors.successGreen}
            onPress={() => void _handleSubmitDeposit()}
            accessibilityLabel="Submit Payment Proof"
          >
            {isSubmitting ? '' : 'Submit Payment Proof'}
          </PrimaryButton>
        </SurfaceCard>
      </ScrollView>

      <UpiQrSheet payload={qrPayload} onClose={() => setQrPayload(null)} />
      <DepositSuccessDialog message={successMessage} onBackToMaintenance={_backToMaintenance} />
    </SafeAreaView>
  );
}

/**
 * Shows the figures handed over on opening; they do not change as the resident edits the amount.
 */
function DueCard({ totalDue, monthlyRate }: { readonly totalDue: number; readonly monthlyRate: number }) {
  return (
    <View style={styles.dueCard}>
      <Text style={styles.dueCaption}>CURRENT OUTSTANDING DUE</Text>
      <Text style={styles.dueAmount}>{formatCurrency(totalDue)}</Text>
      <View style={styles.dueFooter}>
        <View style={styles.ratePill}>
          <Text style={styles.rateText}>{`Monthly: ${formatCurrency(monthlyRate)}/mo`}</Text>
        </View>
        <View style={styles.fifo}>
          <MaterialCommunityIcons name="lightning-bolt" size={16} color={AppColors.secondaryAmber} />
          <Text style={styles.fifoText}>Instant Auto FIFO</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The shared text roles are spread first, so the colour and spacing written after them win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: { padding: 16, gap: 10 },
  amountField: { fontSize: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.accentBlue },
  upiLabel: { fontSize: 13, letterSpacing: 0 },
  previewRing: { alignSelf: 'center', marginVertical: 4 },
  error: { color: AppColors.errorRed },
  dueCard: { backgroundColor: AppColors.brandDarkBlue, borderRadius: 16, padding: 18, gap: 6 },
  dueCaption: { ...TextRoles.bodySmall, color: 'rgba(255, 255, 255, 0.8)', letterSpacing: 1 },
  dueAmount: { ...TextRoles.displayLarge, color: AppColors.white },
  dueFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  ratePill: {
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  rateText: { ...TextRoles.bodySmall, color: AppColors.white },
  fifo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fifoText: { ...TextRoles.bodySmall, color: AppColors.white },
});
