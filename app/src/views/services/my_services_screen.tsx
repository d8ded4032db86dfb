import { PlaceholderScreen } from '../shared/placeholder_screen';

export function MyServicesScreen() {
  return <PlaceholderScreen title="My Service Profiles" />;
}
