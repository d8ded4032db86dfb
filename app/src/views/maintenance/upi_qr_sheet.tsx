/*
 * Shows a UPI payment as a QR code, with the amount, the payee and a UPI ID that can be copied.
 * The payload doubles as the open flag: the parent sets it to open the sheet and clears it in
 * onClose. The closing button calls the same onClose as a dismissal, and nothing here checks
 * whether money was paid.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { UpiPayloadModel } from '../../models/maintenance_dues_model';
import { PaymentService } from '../../services/payment_service';
import { formatCurrency } from '../../utils/money_format';
import { PrimaryButton } from '../shared/buttons';
import { BottomSheet } from '../shared/bottom_sheet';
import { useMessageBar } from '../shared/message_bar';
import { TouchIconButton } from '../shared/touch_targets';
import { UpiQrCode } from './upi_qr_code';

/** Whole drawing, margin included, and its white margin. */
const QR_BOX_SIZE = 200;
/**
 * The code itself gets 200 - 2 × 10 = 180 points. The browser form encodes with margin 0, so this
 * white border is the quiet zone around it.
 */
const QR_MARGIN = 10;

/** The payment QR code: any UPI app can scan the backend's link from another phone. */
export function UpiQrSheet({
  payload,
  onClose,
}: {
  readonly payload: UpiPayloadModel | null;
  readonly onClose: () => void;
}) {
  return (
    <BottomSheet visible={payload !== null} onDismiss={onClose} accessibilityLabel="Payment QR code">
      {payload === null ? null : <QrSheetBody payload={payload} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Kept apart from UpiQrSheet so that payload is never null here; the body unmounts as soon as the
 * parent clears it.
 */
function QrSheetBody({
  payload,
  onClose,
}: {
  readonly payload: UpiPayloadModel;
  readonly onClose: () => void;
}) {
  const { showMessage } = useMessageBar();

  // Success is reported only after the copy has resolved, and a rejection becomes the failure
  // message. The press handler can therefore discard the promise with void.
  const copyUpiId = async () => {
    try {
      // Copies the bare UPI ID; the amount is not part of it, unlike the line shown above the
      // code.
      await PaymentService.copyToClipboard(payload.upiId);
      showMessage('UPI ID copied to clipboard!', 'success');
    } catch {
      showMessage('Could not copy the UPI ID.', 'failure');
    }
  };

  return (
    <View style={styles.body}>
      <Text variant="titleLarge" style={styles.centred} accessibilityRole="header">
        Scan QR to Pay via Any UPI App
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {`Paying ${formatCurrency(payload.amount)} to ${payload.societyName}`}
      </Text>
      <View style={styles.qrBox} accessibilityRole="image" accessibilityLabel="UPI payment QR code">
        <UpiQrCode value={payload.upiUrl} size={QR_BOX_SIZE - 2 * QR_MARGIN} />
      </View>
      <View style={styles.upiPanel}>
        <View style={styles.upiTexts}>
          <Text variant="bodySmall">UPI ID (VPA)</Text>
          <Text variant="titleMedium" selectable>
            {payload.upiId}
          </Text>
        </View>
        <TouchIconButton
          icon="content-copy"
          iconColor={AppColors.accentBlue}
          onPress={() => void copyUpiId()}
          accessibilityLabel="Copy UPI ID"
        />
      </View>
      <PrimaryButton onPress={onClose} style={styles.done}>
        I Have Completed the Payment
      </PrimaryButton>
    </View>
  );
}

/**
 * In qrBox the width includes the padding, so the 180-point drawing fills the inside of the
 * 200-point box exactly.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, gap: 12, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  qrBox: {
    alignSelf: 'center',
    width: QR_BOX_SIZE,
    height: QR_BOX_SIZE,
    padding: QR_MARGIN,
    backgroundColor: AppColors.white,
  },
  upiPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.paleBlue,
    borderRadius: 12,
    paddingLeft: 14,
  },
  upiTexts: { flex: 1 },
  done: { marginTop: 4 },
});
