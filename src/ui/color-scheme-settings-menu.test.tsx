/*
 * Checks the colour-scheme menu against the real preferences store, so both the stored value and
 * the check mark after a press are tested together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { usePreferences } from '@/storage/preferences';
import { renderWithProviders } from '@/test-utils/render';

import { ColorSchemeSettingsMenu } from './color-scheme-settings-menu';

describe('ColorSchemeSettingsMenu', () => {
  it('closes the enclosing menu before storing the choice, then checks it', async () => {
    // The store lives outside the component, so the starting value is set here and not left to its
    // default.
    act(() => usePreferences.getState().update({ colorScheme: 'system' }));
    const seenByDismiss: string[] = [];
    // Reads the store at the moment of the call: 'system' in the list proves the menu closed
    // before the choice was stored.
    const dismiss = jest.fn(() => seenByDismiss.push(usePreferences.getState().colorScheme));
    renderWithProviders(<ColorSchemeSettingsMenu dismiss={dismiss} />);
    // The icon font finishes loading a moment after the first draw.
    await act(async () => {});

    expect(screen.getByRole('menuitem', { name: 'System', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('menuitem', { name: 'Light' }));
    expect(seenByDismiss).toEqual(['system']);
    expect(usePreferences.getState().colorScheme).toBe('light');
    expect(screen.getByRole('menuitem', { name: 'Light', selected: true })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'System', selected: false })).toBeTruthy();

    // Pressing the choice already in force still closes the menu, hence two calls, while the value
    // stays 'light'.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Light' }));
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(usePreferences.getState().colorScheme).toBe('light');
  });
});
