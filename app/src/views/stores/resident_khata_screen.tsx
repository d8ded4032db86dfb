import { PlaceholderScreen } from '../shared/placeholder_screen';

export function ResidentKhataScreen() {
  return <PlaceholderScreen title="My Khata" />;
}
