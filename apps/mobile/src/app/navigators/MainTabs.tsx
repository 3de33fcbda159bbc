import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import LibraryNavigator from './LibraryNavigator';
import AccountNavigator from './AccountNavigator';
import SoundsNavigator from './SoundsNavigator';
import { TAB_STACKS, type MainTabsParamList, type TabName } from '../../navigation/routes';
import VideosNavigator from './VideosNavigator';
import { useListeningReports } from '../../playback/listeningReports';
import MiniPlayer from '../../screens/player/MiniPlayer';
import { colors } from '../../theme';

export const TAB_ACTIVE_TINT = colors.indigo;
export const TAB_ICON_SIZE = 25;

const TAB_ICONS: Record<TabName, string> = {
  Home: 'home',
  Connection: 'bullseye',
  Content: 'yin-yang',
  Download: 'folder-open',
};

const Tabs = createBottomTabNavigator<MainTabsParamList>();

type TabRoute = RouteProp<MainTabsParamList>;

/**
 * Whether the tab's stack shows more than its first screen. A stack never holds its first
 * route twice (navigateTo goes back to a route already on it), so the focused route's name
 * tells. Before the stack exists, the nested navigation in the tab's params tells.
 */
export function stackIsDeeperThanFirst(route: TabRoute): boolean {
  const focused = getFocusedRouteNameFromRoute(route);
  return focused !== undefined && focused !== TAB_STACKS[route.name][0];
}

function tabOptions({ route }: { route: TabRoute }): BottomTabNavigationOptions {
  const icon = TAB_ICONS[route.name];
  return {
    headerShown: false,
    tabBarLabel: route.name,
    tabBarActiveTintColor: TAB_ACTIVE_TINT,
    // The library's default grey reads at about 3.3:1; the muted text colour keeps 4.5:1.
    tabBarInactiveTintColor: colors.mutedText,
    tabBarButtonTestID: `tab-${route.name}`,
    tabBarAccessibilityLabel: route.name,
    tabBarIcon: ({ color }) => <FontAwesome5 name={icon} size={TAB_ICON_SIZE} color={color} />,
    tabBarStyle: stackIsDeeperThanFirst(route) ? { display: 'none' } : undefined,
  };
}

/** The tab bar with the mini player above it (alone where the bar is hidden). */
function BarWithMiniPlayer(props: BottomTabBarProps): React.JSX.Element {
  const tab = props.state.routes[props.state.index]!;
  const playerShown = getFocusedRouteNameFromRoute(tab) === 'PlayList';
  // Where the bar is hidden the mini player keeps clear of the phone's home indicator itself.
  const bottomInset = stackIsDeeperThanFirst(tab as TabRoute) ? props.insets.bottom : 0;
  return (
    <>
      <MiniPlayer hidden={playerShown} bottomInset={bottomInset} />
      <BottomTabBar {...props} />
    </>
  );
}

/**
 * The main branch: four tabs, each with its own stack; the bar shows on first screens only,
 * the mini player above it on every screen but the player's.
 */
export default function MainTabs(): React.JSX.Element {
  // While signed in, each minute a track plays goes to the listening history.
  useListeningReports();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={tabOptions}
      backBehavior="firstRoute"
      tabBar={(props) => <BarWithMiniPlayer {...props} />}
    >
      <Tabs.Screen name="Home" component={AccountNavigator} />
      <Tabs.Screen name="Connection" component={SoundsNavigator} />
      <Tabs.Screen name="Content" component={VideosNavigator} />
      <Tabs.Screen name="Download" component={LibraryNavigator} />
    </Tabs.Navigator>
  );
}
