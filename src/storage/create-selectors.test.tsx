/*
 * Checks the generated accessors on a small store, both as hooks inside rendered components and as
 * a plain set of keys. Two components read different keys of one store, and a counter in one of
 * them shows which state changes reach it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { create } from 'zustand';

import { createSelectors } from './create-selectors';

type State = { count: number; label: string; bump: () => void };

const makeStore = () =>
  createSelectors(
    create<State>()((set) => ({
      count: 0,
      label: 'a',
      bump: () => set((s) => ({ count: s.count + 1 })),
    })),
  );

describe('createSelectors', () => {
  it('redraws a reader only when its own key changes', () => {
    const store = makeStore();
    let labelDraws = 0;
    function LabelReader() {
      labelDraws += 1;
      return <Text>{store.use.label()}</Text>;
    }
    function CountReader() {
      return <Text>count {store.use.count()}</Text>;
    }
    render(
      <>
        <LabelReader />
        <CountReader />
      </>,
    );
    // Taken after mounting, so the checks below compare only later redraws, however many the first
    // render needed.
    const before = labelDraws;
    act(() => store.getState().bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(labelDraws).toBe(before);
    act(() => store.setState({ label: 'b' }));
    expect(screen.getByText('b')).toBeTruthy();
    expect(labelDraws).toBe(before + 1);
  });

  it('offers accessors for the keys present when it was called, actions included', () => {
    const store = makeStore();
    expect(Object.keys(store.use).sort()).toEqual(['bump', 'count', 'label']);
    // The accessors are built once from the keys of the initial state, so a key added later
    // reaches the state but gets no accessor.
    store.setState({ extra: 1 } as Partial<State>);
    expect('extra' in store.use).toBe(false);
  });
});
