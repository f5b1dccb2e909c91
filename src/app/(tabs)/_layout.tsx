/*
 * Lays out the tab bar for a person with a profile and draws nothing without one. The profile's
 * role decides whether the explore tab is offered and what the profile header reads; the theme
 * gives the active tint.
 */
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { MyExercisesHeaderRight } from '@/components/exercises/my-exercises-header-right';
import { ProfileHeaderRight } from '@/components/profile/profile-header-right';
import { useUser } from '@/auth/use-user';
import { createTabBarMCIcon } from '@/ui/kit/create-tab-bar-mc-icon';
import { useAppTheme } from '@/ui/theme/themes';
import { toTitleCase } from '@/utils/to-title-case';

// The tab bar passes its colours as plain colour texts.
type TabIconProps = { color: ColorValue; size: number; focused: boolean };
/**
 * The cast only narrows the type and changes nothing at run time: whatever colour the bar passes
 * reaches the icon as it is.
 */
const asTabIcon = (Icon: ReturnType<typeof createTabBarMCIcon>) =>
  function TabIcon({ color, ...props }: TabIconProps) {
    return <Icon color={color as string} {...props} />;
  };
/**
 * Built once at module level, so that each render hands the tabs the same function.
 */
const RunIcon = asTabIcon(createTabBarMCIcon('run'));
const MagnifyIcon = asTabIcon(createTabBarMCIcon('magnify'));
const AccountIcon = asTabIcon(createTabBarMCIcon('account'));

export default function TabLayout() {
  const { profile } = useUser();
  const { colors } = useAppTheme();
  // Stays below the hooks, so that their order is the same with and without a profile.
  if (!profile) return null;
  // An empty or absent role counts as "user" and keeps the explore tab; "instructor" sets its
  // `href` to null, which hides it.
  const role = profile.role || 'user';

  return (
    <Tabs
      screenOptions={{
        headerShown: true,
        tabBarActiveTintColor: colors.primary,
        tabBarLabelPosition: 'below-icon',
      }}
    >
      <Tabs.Screen name="index" options={{ href: null }} />
      <Tabs.Screen
        name="exercises"
        options={{
          title: 'My Exercises',
          tabBarIcon: RunIcon,
          headerRight: () => <MyExercisesHeaderRight />,
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{
          title: 'Explore',
          tabBarIcon: MagnifyIcon,
          href: role === 'instructor' ? null : undefined,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
          headerTitle: `Profile (${toTitleCase(role)})`,
          tabBarIcon: AccountIcon,
          headerRight: () => <ProfileHeaderRight />,
          headerRightContainerStyle: { alignItems: 'flex-end' },
        }}
      />
    </Tabs>
  );
}
