/*
 * Follows the colour scheme from the rule that combines the person's choice with the phone's
 * appearance, through the one-time read and the live hook, to the status bar colours and themes
 * chosen by it. The phone is played by a variable and a list of listeners behind `Appearance`,
 * while the preferences store is the app's own. Both are reset before each case, because they live
 * as long as the module.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { Appearance, Text } from 'react-native';

import { usePreferences } from '@/storage/preferences';

import { calculateColorScheme, getColorScheme, useColorScheme } from './color-scheme';
import { getStatusBarAppearance } from './status-bar-appearance';
import { darkTheme, lightTheme } from './themes';

// The phone's appearance is the one platform piece that cannot exist here: the native appearance
// module is faked below, and React Native's own hook (which Jest's preset replaces with a constant)
// runs for real on top of it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
type Listener = Parameters<typeof Appearance.addChangeListener>[0];
let phone: 'light' | 'dark' | null = null;
let listeners: Listener[] = [];
/**
 * The value changes before the listeners run, since React Native's hook reads `getColorScheme`
 * again when notified and must find the new one.
 */
function setPhone(value: typeof phone) {
  phone = value;
  listeners.forEach((listener) => listener({ colorScheme: value ?? 'unspecified' }));
}

let setStyle: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  phone = null;
  listeners = [];
  jest
    .spyOn(Appearance, 'getColorScheme')
    .mockImplementation((() => phone) as typeof Appearance.getColorScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.push(listener);
    // Filtering builds a new list, so a listener removed during `setPhone` does not disturb the
    // loop still walking the old one.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  setStyle = jest.spyOn(ExpoStatusBar, 'setStyle').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  usePreferences.setState({ colorScheme: 'system' });
});
afterEach(() => jest.restoreAllMocks());

describe('calculateColorScheme', () => {
  // Each row holds the choice, the phone, the expected scheme and the expected bar style. An
  // explicit choice wins over the phone; 'system' with null falls back to 'dark'. The bar style is
  // the opposite of the scheme, so 'dark' gives 'light' content.
  it.each([
    ['system', 'dark', 'dark', 'light'],
    ['system', 'light', 'light', 'dark'],
    ['system', null, 'dark', 'light'],
    ['light', 'dark', 'light', 'dark'],
    ['dark', 'light', 'dark', 'light'],
    ['light', null, 'light', 'dark'],
  ] as const)(
    'choice %s with the phone %s gives %s and a %s status bar',
    (choice, system, scheme, barStyle) => {
      expect(calculateColorScheme(choice, system)).toBe(scheme);
      expect(setStyle).toHaveBeenLastCalledWith(barStyle, false);
      expect(log).toHaveBeenLastCalledWith('ColorScheme:', {
        userColorScheme: choice,
        systemColorScheme: system,
        colorScheme: scheme,
      });
    },
  );
});

describe('getStatusBarAppearance', () => {
  it.each([
    ['dark', 'rgb(26, 28, 24)', 'light'],
    ['light', 'rgb(252, 253, 246)', 'dark'],
  ] as const)('puts the %s background %s behind %s content', (scheme, backgroundColor, style) => {
    expect(getStatusBarAppearance(scheme)).toEqual({ backgroundColor, style });
  });
});

describe('getColorScheme', () => {
  // The three reads go through the fallback ('system' and null give 'dark'), the phone ('light')
  // and an explicit choice ('dark' over a light phone).
  it('reads the preference and the phone afresh on each call', () => {
    expect(getColorScheme()).toBe('dark');
    // Assigned without telling the listeners: a fresh read needs no notification.
    phone = 'light';
    expect(getColorScheme()).toBe('light');
    usePreferences.getState().update({ colorScheme: 'dark' });
    expect(getColorScheme()).toBe('dark');
  });
});

describe('useColorScheme', () => {
  it('redraws when the phone or the preference changes', () => {
    phone = 'light';
    function Probe() {
      return <Text>{useColorScheme()}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('light')).toBeTruthy();
    act(() => setPhone('dark'));
    expect(screen.getByText('dark')).toBeTruthy();
    // The phone is still 'dark' here, so the change back to 'light' can come only from the
    // preference.
    act(() => usePreferences.getState().update({ colorScheme: 'light' }));
    expect(screen.getByText('light')).toBeTruthy();
  });
});

describe('themes', () => {
  it('lay the palette over both libraries and keep the navigator fonts', () => {
    expect(lightTheme.colors.background).toBe('rgb(252, 253, 246)');
    expect(darkTheme.colors.primary).toBe('rgb(60, 228, 45)');
    expect(darkTheme.dark).toBe(true);
    // `card` and `fonts.regular` come from the navigator and `bodyLarge` from the toolkit; finding
    // them on one theme shows that the merge kept both sets of keys.
    expect(lightTheme.colors.card).toEqual(expect.any(String));
    expect(lightTheme.fonts.regular.fontFamily).toEqual(expect.any(String));
    expect(lightTheme.fonts.bodyLarge).toBeDefined();
  });
});
