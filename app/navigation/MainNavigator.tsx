import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, type ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';

import { Main } from '../../player/Main';
import { headerInset, tabBarInset } from '../../widgets/layout';
import { useWideLayout } from '../../widgets/useWideLayout';
import { navigationRef } from './navigationRef';
import { pageTitle, type HomeStackParamList, type TabParamList } from './routes';
import { reachWhileShown, screenFrame } from './ScreenFrame';
import { AccountContainer, LibraryContainer, MixContainer, Timers } from './screens';
import { TabBar, TabButton } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

const theme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'black' } };

type Glyph = ComponentProps<typeof Feather>['name'];

const tabGlyphs: Record<keyof TabParamList, Glyph> = {
  Home: 'home',
  Mixes: 'list',
  Library: 'book-open',
  Account: 'user',
};

/**
 * A header's first item starts where its screen's column does, once the window is wider than
 * the column. The stack's header on the web is the same header as the tabs' and takes the same
 * style; Android's native stack header has none.
 */
function headerAlignment(width: number): { headerLeftContainerStyle?: ViewStyle } {
  const inset = headerInset(width);
  return inset > 0 ? { headerLeftContainerStyle: { marginLeft: inset } } : {};
}

function HomeStackScreens() {
  const { width } = useWideLayout();
  const timerOptions = { title: 'New Timer', ...headerAlignment(width) } as NativeStackNavigationOptions;
  return (
    <HomeStack.Navigator screenLayout={screenFrame}>
      <HomeStack.Screen name="Main" component={Main} options={{ headerShown: false }} />
      <HomeStack.Screen name="New Timer" component={Timers} options={timerOptions} />
    </HomeStack.Navigator>
  );
}

const tabBarStyle = {
  backgroundColor: 'black',
  borderTopColor: 'rgba(255, 255, 255, 0.2)',
};

/**
 * Drawn once the audio service has sent its first state, and never again by its parent: a state
 * update redraws only the screens that read it.
 */
export const MainNavigator = memo(function MainNavigator() {
  const { wide, width } = useWideLayout();
  const barStyle = wide ? { ...tabBarStyle, paddingHorizontal: tabBarInset(width) } : tabBarStyle;
  const alignment = headerAlignment(width);
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}>
      <Tab.Navigator
        tabBar={(props) => <TabBar {...props} />}
        screenLayout={screenFrame}
        screenOptions={({ route }) => ({
          ...alignment,
          tabBarStyle: barStyle,
          tabBarActiveTintColor: 'white',
          tabBarInactiveTintColor: 'rgba(130, 130, 130, 1)',
          // The tab's name is its label alone, without the icon font's glyph.
          tabBarAccessibilityLabel: route.name,
          tabBarButton: TabButton,
          tabBarIcon: ({ focused }) => (
            <Feather
              aria-hidden
              name={tabGlyphs[route.name]}
              size={24}
              color="rgb(255, 255, 255)"
              style={{ opacity: focused ? 1 : 0.5 }}
            />
          ),
        })}
      >
        <Tab.Screen name="Home" component={HomeStackScreens} options={{ headerShown: false }} layout={reachWhileShown} />
        <Tab.Screen name="Mixes" component={MixContainer} />
        <Tab.Screen name="Library" component={LibraryContainer} />
        <Tab.Screen name="Account" component={AccountContainer} />
      </Tab.Navigator>
    </NavigationContainer>
  );
});
