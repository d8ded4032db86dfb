import QRCode from 'react-native-qrcode-svg';
import { AppColors } from '../../config/app_theme';

/** The link as a QR code of that size, black on white, at the lowest error correction (the densest a phone reads). */
export function UpiQrCode({ value, size }: { readonly value: string; readonly size: number }) {
  return (
    <QRCode
      value={value}
      ecl="L"
      size={size}
      color={AppColors.black}
      backgroundColor={AppColors.white}
      testID="upi-qr-code"
    />
  );
}
