import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

/** The tab navigator of the signed-in frame: the platform's bottom tabs (the web has its own form). */
export const createFrameTabs = createBottomTabNavigator;
