import { PlaceholderScreen } from '../shared/placeholder_screen';

export function VisitorsScreen() {
  return <PlaceholderScreen title="Visitors Log" />;
}
