/*
 * Holds the kit's button in its busy state with a promise that the test settles by hand, then
 * checks that the state clears whether the action resolves or rejects. Button state is read the
 * way a screen reader would see it, through the accessibility state and the progress bar role. A
 * second case covers a handler that returns no promise, and the caller's own flags.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { Button } from './button';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const state = () => screen.getByRole('button', { name: 'Save' }).props.accessibilityState;

describe('Button', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), 'resolved'],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')), 'offline'],
  ])(
    'is busy and disabled while its action runs, and clears when it %s',
    async (_, settle, expected) => {
      const action = deferred();
      const onPress = jest.fn<Promise<void>, []>(() => action.promise);
      renderWithProviders(<Button onPress={onPress}>Save</Button>);

      // The press hands back the running action, so a failure reaches whoever started it.
      const pressed = fireEvent.press(
        screen.getByRole('button', { name: 'Save' }),
      ) as unknown as Promise<void>;
      // Handling both outcomes here, before anything settles, keeps the rejection from going
      // unhandled, and turns each into a text: 'resolved', or the error's message 'offline'.
      const outcome = pressed.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      expect(state()).toMatchObject({ disabled: true });
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // This press lands on the disabled button, so the count must stay at 1.
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(onPress).toHaveBeenCalledTimes(1);

      // Settling and waiting share one act, so the update that clears the busy state is applied
      // before the checks below.
      await act(async () => {
        settle(action);
        await outcome;
      });
      expect(await outcome).toBe(expected);
      expect(state()).toMatchObject({ disabled: false });
      expect(screen.queryByRole('progressbar')).toBeNull();
      onPress.mockResolvedValue(undefined);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      });
      expect(onPress).toHaveBeenCalledTimes(2);
    },
  );

  it("passes the press event on and honours the caller's disabled and loading flags", async () => {
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(<Button onPress={onPress}>Save</Button>);
    // The busy flag clears a microtask after the press, so let that happen inside act.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }), { nativeEvent: { x: 1 } });
    });
    expect(onPress).toHaveBeenCalledWith({ nativeEvent: { x: 1 } });

    rerender(
      <Button onPress={onPress} disabled loading>
        Save
      </Button>,
    );
    expect(state()).toMatchObject({ disabled: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
