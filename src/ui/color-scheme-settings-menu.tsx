/*
 * Draws one menu row for each entry of a fixed list and marks the row whose value equals the
 * stored preference. A press writes to the preferences store, and the store's hook redraws the
 * rows, so no selection is kept here.
 */
import { Fragment } from 'react';
import { Divider, Menu } from 'react-native-paper';

import { type ColorSchemePreference, usePreferences } from '@/storage/preferences';

/**
 * Rows appear in this order; `value` is also the React key, so it must be unique.
 */
const ITEMS: { value: ColorSchemePreference; label: string; icon: string }[] = [
  { value: 'dark', label: 'Dark', icon: 'moon-waning-crescent' },
  { value: 'light', label: 'Light', icon: 'white-balance-sunny' },
  { value: 'system', label: 'System', icon: 'theme-light-dark' },
];

/**
 * The colour-scheme choices, between two dividers, to sit inside another menu. Choosing one first
 * closes the enclosing menu (`dismiss`), then stores the choice.
 */
export function ColorSchemeSettingsMenu({ dismiss }: { dismiss?: () => void }) {
  const colorScheme = usePreferences.use.colorScheme();
  const update = usePreferences.use.update();
  return (
    <Fragment>
      <Divider />
      {ITEMS.map(({ value, label, icon }) => (
        <Menu.Item
          key={value}
          title={label}
          leadingIcon={icon}
          trailingIcon={value === colorScheme ? 'check' : undefined}
          accessibilityState={{ selected: value === colorScheme }}
          onPress={() => {
            // Without `dismiss` the choice is still stored.
            dismiss?.();
            update({ colorScheme: value });
          }}
        />
      ))}
      <Divider />
    </Fragment>
  );
}
