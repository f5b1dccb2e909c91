import { useNavigation } from 'expo-router';
import debounce from 'lodash.debounce';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { NativeSyntheticEvent, TextInputChangeEventData } from 'react-native';

/** The search text follows the bar this long after its last change. */
export const SEARCH_DELAY_MS = 300;

/**
 * Puts a search bar in the screen's header and gives its text, 300 ms after the last keystroke.
 * The field carries the label "Search"; the header's own open button has none.
 */
export function useSearchBar(): string {
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  const setLater = useMemo(() => debounce(setSearch, SEARCH_DELAY_MS), []);
  useEffect(() => () => setLater.cancel(), [setLater]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerSearchBarOptions: {
        placeholder: 'Search',
        // Reaches the field in the header the navigator draws itself (tabs, and the web).
        accessibilityLabel: 'Search',
        onChangeText: (event: NativeSyntheticEvent<TextInputChangeEventData>) =>
          setLater(event.nativeEvent.text),
      },
    });
  }, [navigation, setLater]);

  return search;
}
