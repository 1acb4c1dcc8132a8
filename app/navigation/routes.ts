import type { NavigatorScreenParams } from '@react-navigation/native';

export type HomeStackParamList = {
  Main: undefined;
  'New Timer': undefined;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  /** `loadMixId`: a saved mix to load as its row would, once the screen shows. */
  Mixes: { loadMixId?: string } | undefined;
  Library: undefined;
  Account: undefined;
};

export type ScreenName = 'Main' | 'New Timer' | 'Library';

interface Navigates {
  navigate(...args: never[]): void;
}

/**
 * Screens go by name across tabs: the Home stack's two screens bring the Home tab to the front.
 * A screen already in the stack is gone back to, never pushed a second time.
 */
export function goTo(navigation: Navigates, screen: ScreenName): void {
  const navigate = navigation.navigate as unknown as (name: string, params?: object) => void;
  if (screen === 'Library') navigate('Library');
  else navigate('Home', { screen, pop: true });
}

/** The page title while a screen is shown: the app's name alone on the player. */
export function pageTitle(routeName: string | undefined): string {
  return !routeName || routeName === 'Main' || routeName === 'Home' ? 'Tolvane' : `${routeName} – Tolvane`;
}
