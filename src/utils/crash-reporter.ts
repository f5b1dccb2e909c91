import * as Sentry from '@sentry/react-native';
import type { useNavigationContainerRef } from 'expo-router';
import { useEffect, type ComponentType } from 'react';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

const navigation = Sentry.reactNavigationIntegration();
// No address to send reports to is configured, so nothing leaves the device.
Sentry.init({ enabled: false, integrations: [navigation] });

/** Wraps the root screen, so that a crash below it reaches the reporter. */
export const withCrashReporter = <P extends Record<string, unknown>>(Root: ComponentType<P>) =>
  Sentry.wrap(Root);

/** Lets the reporter follow navigation, so a report names the screen it happened on. */
export function useCrashReporterNavigation(navigationRef: NavigationRef) {
  useEffect(() => {
    if (navigationRef) navigation.registerNavigationContainer(navigationRef);
  }, [navigationRef]);
}
