/*
 * Runs the browser's tab navigator with three counting tabs and a bare bar, to check when a tab
 * mounts, that it keeps its state and that it is hidden while another is shown. The bar leaves its
 * latest props in a module variable, through which a test can preload a tab and read the selected
 * route.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createFrameTabs } from './frame_tabs.web';

type Tabs = { A: undefined; B: undefined; C: undefined };
const Tab = createFrameTabs<Tabs>();
/**
 * Widens a query to elements hidden from screen readers. Text found with it but not without it is
 * mounted yet hidden; text missing even with it is not mounted.
 */
const hidden = { includeHiddenElements: true };

/** A tab that counts its presses, so a remount shows as a count back at nought. */
function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${name}`} onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

let bar: BottomTabBarProps | undefined;
/**
 * Shared by the tests and not cleared between them: the exact match on B, A holds because no
 * earlier test presses a tab.
 */
const tabPresses: string[] = [];

function Bar(props: BottomTabBarProps) {
  bar = props;
  return props.state.routes.map((route) => (
    <Pressable
      key={route.key}
      testID={`tab-${route.name}`}
      onPress={() => {
        // Navigating alone would not call the screens' tabPress listeners, so the press is emitted
        // first, aimed at the pressed route's key.
        props.navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        props.navigation.navigate(route.name);
      }}
    />
  ));
}

function renderTabs() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Tab.Navigator
          screenOptions={{ headerShown: false, lazy: true }}
          tabBar={(props) => <Bar {...props} />}
        >
          {(['A', 'B', 'C'] as const).map((name) => (
            <Tab.Screen key={name} name={name} listeners={{ tabPress: () => void tabPresses.push(name) }}>
              {() => <Counter name={name} />}
            </Tab.Screen>
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe("the frame's tabs in the browser", () => {
  it('mount a tab when first shown, keep it and its state after, and hide the others from screen readers', () => {
    renderTabs();
    expect(screen.getByText('A 0')).toBeTruthy();
    expect(screen.queryByText('B 0', hidden)).toBeNull();

    fireEvent.press(screen.getByTestId('count-A'));
    fireEvent.press(screen.getByTestId('tab-B'));
    expect(screen.getByText('B 0')).toBeTruthy();
    expect(screen.queryByText('A 1')).toBeNull();
    // The count was raised to 1 before leaving A, so "A 1" proves the same instance is kept; a
    // remount would read "A 0".
    expect(screen.getByText('A 1', hidden)).toBeTruthy();
    expect(screen.queryByText('C 0', hidden)).toBeNull();

    fireEvent.press(screen.getByTestId('tab-A'));
    expect(screen.getByText('A 1')).toBeTruthy();
    expect(screen.getByText('B 0', hidden)).toBeTruthy();
    expect(tabPresses).toEqual(['B', 'A']);
  });

  it('build a preloaded tab without showing it', () => {
    renderTabs();
    act(() => bar!.navigation.preload('C'));
    expect(screen.getByText('C 0', hidden)).toBeTruthy();
    expect(screen.queryByText('C 0')).toBeNull();
    // Preloading C mounted its screen, but the selected index still points at A.
    expect(bar!.state.routes[bar!.state.index]!.name).toBe('A');
  });
});
