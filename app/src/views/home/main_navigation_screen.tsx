import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { CommunityHubScreen } from '../community/community_hub_screen';
import { DiscussionsScreen } from '../discussions/discussions_screen';
import type { MainTabParamList, RootScreenProps } from '../navigation/routes';
import { PollsScreen } from '../polls/polls_screen';
import { ProfileScreen } from '../profile/profile_screen';
import type { IconName } from '../shared/list_states';
import { runInQuietMoments } from '../shared/idle_tasks';
import { useMessageBar } from '../shared/message_bar';
import { DashboardScreen } from './dashboard_screen';
import { SwitchSocietySheet } from './switch_society_sheet';
import { useSocietySwitch } from './use_society_switch';

const Tab = createBottomTabNavigator<MainTabParamList>();

function tabIcon(outlined: IconName, filled: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused, color, size }) {
    return <MaterialCommunityIcons name={focused ? filled : outlined} color={color} size={size} />;
  };
}

/**
 * The frame draws the open tab first; the others are built right after (see FrameTabBar)
 * and every tab stays alive while another is shown.
 */
const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  lazy: true,
  tabBarActiveTintColor: AppColors.brandDarkBlue,
  // Faint text on the white bar is 2.56:1, too faint to read; secondary text is 4.76:1.
  tabBarInactiveTintColor: AppColors.secondaryText,
  tabBarLabelVisibilityMode: 'labeled',
  tabBarLabelPosition: 'below-icon',
  tabBarStyle: {
    backgroundColor: AppColors.surface,
    borderTopWidth: 0,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  sceneStyle: { backgroundColor: AppColors.screenBackground },
};

/** Labels are always shown; the selected one is bold. */
function tabLabel(label: string): BottomTabNavigationOptions['tabBarLabel'] {
  return function TabLabel({ focused, color }) {
    return <Text style={[styles.label, focused ? styles.selectedLabel : null, { color }]}>{label}</Text>;
  };
}

function tabOptions(label: string, outlined: IconName, filled: IconName): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarIcon: tabIcon(outlined, filled),
    tabBarLabel: tabLabel(label),
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tab-${label}`,
  };
}

/** The tabs after the first, in the order they are built once it has drawn. */
const LATER_TABS = ['PollsTab', 'DiscussionsTab', 'Services', 'Profile'] as const;

/**
 * The bar of the frame. It builds the tabs after the first: one at a time, each in a quiet
 * moment once the first has drawn, so that every tab starts its first load before it is
 * selected while the first tab's figures are not held up by the others. Its height lifts the
 * message bar; kept here, a change of it redraws the bar alone and not every tab.
 */
function FrameTabBar(props: BottomTabBarProps) {
  const { navigation } = props;
  const [height, setHeight] = useState(0);
  const { setBottomInset } = useMessageBar();

  useEffect(() => runInQuietMoments(LATER_TABS.map((name) => () => navigation.preload(name))), [navigation]);

  // Messages shown while the frame is on top appear above the tabs, which stay tappable.
  useFocusEffect(
    useCallback(() => {
      setBottomInset(height);
      return () => setBottomInset(0);
    }, [height, setBottomInset]),
  );

  return (
    <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The frame of the signed-in app. A society switch made from the dashboard raises the
 * society generation; it is part of every tab's key, so all five start over and load
 * the new society while the selected tab stays selected.
 */
export function MainNavigationScreen({ navigation }: RootScreenProps<'Home'>) {
  const [societyGeneration, setSocietyGeneration] = useState(0);
  const onSwitched = useCallback(() => setSocietyGeneration((generation) => generation + 1), []);
  const societySwitch = useSocietySwitch(onSwitched);
  const signedOut = !ApiService.instance.isAuthenticated;

  // The browser's Back can bring back a frame that a sign-out closed; without a session
  // there is nothing to show, so the resident goes where a sign-out leads.
  useEffect(() => {
    if (signedOut) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [signedOut, navigation]);

  if (signedOut) return null;
  return (
    <View style={styles.frame}>
      <Tab.Navigator
        initialRouteName="Feed"
        screenOptions={tabBarOptions}
        tabBar={(props) => <FrameTabBar {...props} />}
      >
        <Tab.Screen
          name="Feed"
          options={tabOptions('Feed', 'newspaper-variant-outline', 'newspaper-variant')}
        >
          {({ navigation: tabs }) => (
            <DashboardScreen
              key={`dash_${societyGeneration}`}
              onSocietyTap={societySwitch.openSheet}
              onAvatarTap={() => tabs.navigate('Profile')}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="PollsTab" options={tabOptions('Polls', 'ballot-outline', 'ballot')}>
          {() => <PollsScreen key={`polls_${societyGeneration}`} />}
        </Tab.Screen>
        <Tab.Screen name="DiscussionsTab" options={tabOptions('Discussions', 'forum-outline', 'forum')}>
          {() => <DiscussionsScreen key={`disc_${societyGeneration}`} />}
        </Tab.Screen>
        <Tab.Screen name="Services" options={tabOptions('Services', 'hub-outline', 'hub')}>
          {() => <CommunityHubScreen key={`comm_${societyGeneration}`} />}
        </Tab.Screen>
        <Tab.Screen name="Profile" options={tabOptions('Profile', 'account-outline', 'account')}>
          {() => <ProfileScreen key={`prof_${societyGeneration}`} />}
        </Tab.Screen>
      </Tab.Navigator>
      <SwitchSocietySheet
        controller={societySwitch}
        explanation="Select the housing society you want to manage:"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  label: { fontFamily: FontFamilies.interMedium, fontSize: 11 },
  selectedLabel: { fontFamily: FontFamilies.interBold },
});
