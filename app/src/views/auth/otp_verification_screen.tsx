import { PlaceholderScreen } from '../shared/placeholder_screen';

export function OtpVerificationScreen() {
  return <PlaceholderScreen title="Verify OTP" />;
}
