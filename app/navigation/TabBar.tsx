import { BottomTabBar, type BottomTabBarButtonProps, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { View } from 'react-native';

import { tabKeys } from '../../platform/keyboard';

/** The tab bar as the page's navigation landmark. */
export function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * One tab. Only the selected tab is in the Tab order (the others are reached with the arrow
 * keys), and Space activates a tab as Enter does.
 */
export function TabButton(props: BottomTabBarButtonProps) {
  const selected = props['aria-selected'] === true;
  return <PlatformPressable {...props} tabIndex={selected ? 0 : -1} {...tabKeys} />;
}
