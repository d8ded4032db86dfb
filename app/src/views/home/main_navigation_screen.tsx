import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/app_theme';
import { ApiService } from '../../services/api_service';
import { CommunityHubScreen } from '../community/community_hub_screen';
import { DiscussionsScreen } from '../discussions/discussions_screen';
import type { MainTabParamList, RootScreenProps } from '../navigation/routes';
import { PollsScreen } from '../polls/polls_screen';
import { ProfileScreen } from '../profile/profile_screen';
import type { IconName } from '../shared/list_states';
import { DashboardScreen } from './dashboard_screen';
import { FrameTabBar } from './frame_tab_bar';
import { createFrameTabs } from './frame_tabs';
import { SwitchSocietySheet } from './switch_society_sheet';
import { useSocietySwitch } from './use_society_switch';

const Tab = createFrameTabs<MainTabParamList>();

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
  sceneStyle: { backgroundColor: AppColors.screenBackground },
};

/** What the frame's own bar (FrameTabBar) draws for a tab. */
function tabOptions(label: string, outlined: IconName, filled: IconName): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarIcon: tabIcon(outlined, filled),
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tab-${label}`,
  };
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

  // The frame is first drawn as a background render that input and the browser may
  // interrupt, so its first drawing is no one long task of the main thread.
  const drawn = useDeferredValue(true, false);

  if (signedOut) return null;
  if (!drawn) return <View style={styles.frame} />;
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
});
