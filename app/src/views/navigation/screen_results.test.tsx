import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { renderWithProviders } from '../../test_support/render';
import type { RootNavigation, RootStackParamList } from './routes';
import { resultReleaseLayout } from './root_stack';
import { popWithTrue, pushForResult } from './screen_results';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Opener() {
  const navigation = useNavigation<RootNavigation>();
  // Starts as 'none', so a wait that never ends cannot pass for an answer of false.
  const [answer, setAnswer] = useState('none');
  return (
    <View>
      <Text>answer:{answer}</Text>
      <Pressable
        onPress={async () => {
          const result = await pushForResult(navigation, 'PayMaintenance', { totalDue: 1, monthlyRate: 1 });
          setAnswer(String(result));
        }}
      >
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/**
 * Offers two ways out: done hands over the result key for a true answer, while back only leaves,
 * so its false depends on the release in the layout.
 */
function Pushed() {
  const navigation = useNavigation<RootNavigation>();
  const { params } = useRoute() as { params: RootStackParamList['PayMaintenance'] };
  return (
    <View>
      <Pressable onPress={() => popWithTrue(navigation, params.resultKey)}>
        <Text>done</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Uses the app's own screenLayout, so the release on unmount is tested together with the push.
 */
function renderPair() {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={resultReleaseLayout}>
        <Stack.Screen name="Maintenance" component={Opener} />
        <Stack.Screen name="PayMaintenance" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('pushing a screen for its result', () => {
  it('pushes the screen once when it is asked for twice before it opens', async () => {
    renderPair();
    fireEvent.press(screen.getByText('open'));
    // A second tap that lands while the first push is still covering the opener.
    fireEvent.press(screen.getByText('open', { includeHiddenElements: true }));
    fireEvent.press(await screen.findByText('back'));
    await act(async () => undefined);
    expect(await screen.findByText('answer:false')).toBeTruthy();
    // One press on back must be enough to return: had both taps pushed a screen, a second copy
    // would still show its back text here.
    expect(screen.queryByText('back')).toBeNull();
  });

  // Each row holds the test title, the button that leaves the pushed screen and the answer
  // expected as text, since Opener prints String(result).
  it.each([
    ['answers true when the screen finishes with true', 'done', 'true'],
    ['answers false when the screen is left any other way', 'back', 'false'],
  ])('%s', async (_case, button, expected) => {
    renderPair();
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(await screen.findByText(button));
    await act(async () => undefined);
    expect(await screen.findByText(`answer:${expected}`)).toBeTruthy();
  });
});
