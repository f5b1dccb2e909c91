import type { useNavigationContainerRef } from 'expo-router';
import type { ComponentType } from 'react';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

// The web build carries no crash reporter: the phone SDK's browser part weighs more than half a
// megabyte of the bundle, and with no address to send reports to it would send nothing anyway.

export const withCrashReporter = <P extends Record<string, unknown>>(Root: ComponentType<P>) =>
  Root;

export function useCrashReporterNavigation(_navigationRef: NavigationRef) {}
