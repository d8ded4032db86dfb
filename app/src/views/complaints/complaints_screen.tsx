import { PlaceholderScreen } from '../shared/placeholder_screen';

export function ComplaintsScreen() {
  return <PlaceholderScreen title="Complaints" />;
}

export function ComplaintDetailScreen() {
  return <PlaceholderScreen title="Complaint" />;
}
