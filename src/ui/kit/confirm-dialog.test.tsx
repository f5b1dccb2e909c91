/*
 * Runs the dialog against its actual store: a request goes in through `show`, a button is pressed
 * on screen, and the store is read back to see whether the request was closed or kept. The store
 * is shared by the whole module, so each case is followed by `hide`, which restores the default
 * fields and keeps requests from leaking into the next case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { ConfirmDialog } from './confirm-dialog';
import { useConfirmation } from './use-confirmation';

/**
 * `onConfirm` is left out because functions match only by identity and the store's default one is
 * not exported.
 */
const defaults = { visible: false, title: 'Alert', content: 'Are you sure?' };
const content = 'Are you sure you want to delete this session?';

/**
 * The dialog is drawn before the request arrives, so it has to react to a store change, not just
 * to its first state.
 */
function showWith(onConfirm: () => unknown) {
  renderWithProviders(<ConfirmDialog />);
  act(() => useConfirmation.getState().show({ content, onConfirm }));
}

/**
 * The async act also waits for the promise work a press starts, so `hide` has run by the time this
 * returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

afterEach(() => act(() => useConfirmation.getState().hide()));

describe('ConfirmDialog', () => {
  it('shows the request under the default title and resets the store after "Confirm"', async () => {
    const onConfirm = jest.fn(() => Promise.resolve());
    showWith(onConfirm);
    expect(screen.getByText(content)).toBeTruthy();
    // The title is drawn after an icon and a space in the same text, hence a partial match.
    expect(screen.getByText('Alert', { exact: false })).toBeTruthy();

    await press('Confirm');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(useConfirmation.getState()).toMatchObject(defaults);
    expect(useConfirmation.getState().onConfirm).not.toBe(onConfirm);
  });

  it('keeps the request open and "Confirm" pressable again when onConfirm fails', async () => {
    const onConfirm = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    showWith(onConfirm);
    // The failure goes on to whoever handles the press; here the test catches it.
    let failure: unknown;
    // The rejection passes from `onConfirm` through the dialog's `confirm` and the button to the
    // value the press returns. `confirm` calls `hide` only after its await succeeds, which is why
    // the request stays open.
    await act(async () => {
      await Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Confirm' }))).catch(
        (error: unknown) => (failure = error),
      );
    });
    expect(failure).toEqual(new Error('offline'));
    expect(useConfirmation.getState()).toMatchObject({ visible: true, content });
    expect(screen.getByRole('button', { name: 'Confirm' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });

    await press('Confirm');
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(useConfirmation.getState()).toMatchObject(defaults);
  });

  it('"Cancel" hides without running onConfirm', async () => {
    const onConfirm = jest.fn();
    showWith(onConfirm);
    await press('Cancel');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(useConfirmation.getState()).toMatchObject(defaults);
  });

  it('a show while visible keeps the fields the new request does not name', () => {
    act(() => useConfirmation.getState().show({ title: 'Delete', content }));
    // Only `content` is named, and the store merges field by field, so the title 'Delete'
    // survives; a `hide` in between would have brought back 'Alert'.
    act(() => useConfirmation.getState().show({ content: 'Really?' }));
    expect(useConfirmation.getState()).toMatchObject({
      visible: true,
      title: 'Delete',
      content: 'Really?',
    });
  });
});
