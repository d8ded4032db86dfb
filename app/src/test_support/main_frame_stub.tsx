import { Text } from 'react-native';

/**
 * Stands in for the main frame in sign-in tests, so they see where sign-in lands
 * without depending on what the frame loads.
 */
export function MainNavigationScreen() {
  return <Text>Main frame</Text>;
}
