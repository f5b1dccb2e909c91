import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type MCIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A tab-bar icon drawer for one Material Community Icons glyph, in the tab bar's size and colour. */
export function createTabBarMCIcon(name: MCIconName) {
  return function TabBarMCIcon({
    color,
    size,
  }: {
    color: string;
    size: number;
    focused?: boolean;
  }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}
