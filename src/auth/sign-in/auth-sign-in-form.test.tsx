/*
 * Drives the sign-in form by its labels and texts, as a person would, and checks what reaches
 * `onSubmit`. A fixed guest session comes in through the context and the submission is a mock, so
 * no test needs a backend. The cases cover the field limits, the switch between signing in and
 * signing up, and submissions that fail or are still running.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppwriteException } from '@/backend/client';
import { renderWithProviders } from '@/test-utils/render';

import { SessionContext, type SessionContextValue } from '../session-context';
import { AuthSignInForm, type AuthSignInValues } from './auth-sign-in-form';

/**
 * `satisfies` checks the object against the context's type while its functions keep their mock
 * types.
 */
const session = {
  status: 'guest',
  current: null,
  profile: null,
  signIn: jest.fn(),
  signUp: jest.fn(),
  signOut: jest.fn(),
  updateProfile: jest.fn(),
  signInWithOauth: jest.fn(),
} satisfies SessionContextValue;

type Submit = (values: AuthSignInValues, isSignUp: boolean) => Promise<unknown>;

/**
 * The default mock returns undefined at once; pass another to make the submission fail or stay
 * pending.
 */
function renderForm(onSubmit: jest.Mock<ReturnType<Submit>, Parameters<Submit>> = jest.fn()) {
  const ui: ReactElement = (
    <SessionContext.Provider value={session}>
      <AuthSignInForm onSubmit={onSubmit} />
    </SessionContext.Provider>
  );
  renderWithProviders(ui);
  return { user: userEvent.setup(), onSubmit };
}

/**
 * Looked up anew at each use, because the password label changes with the mode. A string must
 * match the whole label, so "Password" finds neither "Confirm Password" nor "Show password".
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * Fills the fields in the order of the keys. Each is cleared first, so a second call replaces the
 * text instead of adding to it.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await user.clear(field(label));
    // Pasting puts long texts in at once; the form sees the same change events as typing.
    await user.paste(field(label), text);
  }
}

describe('AuthSignInForm', () => {
  it('starts in sign-in mode: "Password", no confirmation, "Sign In"', () => {
    renderForm();
    expect(field('Password')).toBeTruthy();
    expect(screen.queryByLabelText('Confirm Password')).toBeNull();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText("Don't have an account?")).toBeTruthy();
  });

  // The rows sit on both sides of the two limits: 8 and 256 characters pass, 7 and 257 do not.
  it.each([
    [7, false],
    [8, true],
    [256, true],
    [257, false],
  ])('a password of %d characters is sent: %s', async (length, sent) => {
    const { user, onSubmit } = renderForm();
    await fill(user, { Email: 'ann@example.com', Password: 'p'.repeat(length) });
    await user.press(screen.getByText('Sign In'));
    // The press settles the validation, so a submission would have happened by now.
    expect(onSubmit.mock.calls).toEqual(
      sent
        ? [[{ email: 'ann@example.com', password: 'p'.repeat(length), passwordAgain: '' }, false]]
        : [],
    );
  });

  // The password is valid in each row, so only the e-mail can hold the submission back.
  it.each(['ann@example', 'ann@ex@ample.com', ''])('an e-mail of %j is not sent', async (email) => {
    const { user, onSubmit } = renderForm();
    await fill(user, { Email: email, Password: 'password1' });
    await user.press(screen.getByText('Sign In'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('in sign-up mode sends only a confirmed password, with the sign-up flag', async () => {
    const { user, onSubmit } = renderForm();
    // "Sign up" switches the mode, while "Sign Up" is the submit button. Text matches are
    // case-sensitive, so the spelling decides which one is pressed.
    await user.press(screen.getByText('Sign up'));
    expect(field('New Password')).toBeTruthy();
    await fill(user, {
      Email: 'ann@example.com',
      'New Password': 'password1',
      'Confirm Password': 'password2',
    });
    await user.press(screen.getByText('Sign Up'));
    expect(onSubmit).not.toHaveBeenCalled();

    // Only the confirmation is filled in again; the e-mail and the password must have survived the
    // blocked attempt.
    await fill(user, { 'Confirm Password': 'password1' });
    await user.press(screen.getByText('Sign Up'));
    expect(onSubmit).toHaveBeenCalledWith(
      { email: 'ann@example.com', password: 'password1', passwordAgain: 'password1' },
      true,
    );
  });

  it('the eye icon shows and hides both password fields at once', async () => {
    const { user } = renderForm();
    await user.press(screen.getByText('Sign up'));
    // A function, so that each call reads the fields as they are after the latest press.
    const hidden = () =>
      [field('New Password'), field('Confirm Password')].map((f) => f.props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    // Shows with the second icon and hides with the first, which proves that both work on one
    // shared state.
    await user.press(screen.getAllByLabelText('Show password')[1]);
    expect(hidden()).toEqual([false, false]);
    expect(screen.getAllByLabelText('Hide password')).toHaveLength(2);
    await user.press(screen.getAllByLabelText('Hide password')[0]);
    expect(hidden()).toEqual([true, true]);
  });

  it('switching to sign-up and back keeps what was typed', async () => {
    const { user, onSubmit } = renderForm();
    await fill(user, { Email: 'ann@example.com', Password: 'password1' });
    await user.press(screen.getByText('Sign up'));
    expect(field('Email').props.value).toBe('ann@example.com');
    expect(field('New Password').props.value).toBe('password1');
    // A mismatching confirmation typed in sign-up mode no longer blocks signing in.
    await fill(user, { 'Confirm Password': 'other' });
    await user.press(screen.getByText('Sign in'));
    expect(field('Password').props.value).toBe('password1');
    await user.press(screen.getByText('Sign In'));
    // Only the flag matters here: it must be false again, although the form has been in sign-up
    // mode.
    expect(onSubmit).toHaveBeenCalledWith(expect.anything(), false);
  });

  it('shows a failed submission as a readable error toast and keeps the values', async () => {
    // The message "Exists" differs from the text expected in the toast, so the test proves that
    // the error is translated and not just echoed.
    const refused = new AppwriteException('Exists', 409, 'user_already_exists');
    const { user } = renderForm(jest.fn().mockRejectedValue(refused));
    await user.press(screen.getByText('Sign up'));
    await fill(user, {
      Email: 'ann@example.com',
      'New Password': 'password1',
      'Confirm Password': 'password1',
    });
    await user.press(screen.getByText('Sign Up'));
    expect(
      await screen.findByText('A user with the same email address exists in this application'),
    ).toBeTruthy();
    expect(field('Email').props.value).toBe('ann@example.com');
    // The button text shows that the form is still in sign-up mode after the refusal.
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  it.each([
    ['Email', false],
    ['Password', false],
    ['Confirm Password', true],
  ])(
    'Enter in the %s field sends the form once, however often it is pressed',
    async (label, signUp) => {
      // Receives the resolver of the promise below, which keeps the submission pending until the
      // test ends it.
      let finish: () => void = () => {};
      const onSubmit = jest.fn<ReturnType<Submit>, Parameters<Submit>>(
        () => new Promise<void>((resolve) => (finish = resolve)),
      );
      const { user } = renderForm(onSubmit);
      if (signUp) await user.press(screen.getByText('Sign up'));
      await fill(user, {
        Email: 'ann@example.com',
        [signUp ? 'New Password' : 'Password']: 'password1',
      });
      if (signUp) await fill(user, { 'Confirm Password': 'password1' });
      await act(async () => fireEvent(field(label), 'submitEditing'));
      // The second Enter arrives while the first submission is still pending, so a form that did
      // not check for that would send twice.
      await act(async () => fireEvent(field(label), 'submitEditing'));
      expect(onSubmit).toHaveBeenCalledTimes(1);
      expect(onSubmit).toHaveBeenCalledWith(
        expect.objectContaining({ email: 'ann@example.com' }),
        signUp,
      );
      // Settles the submission inside `act`, so that the updates it causes are applied before the
      // test ends.
      await act(async () => finish());
    },
  );

  it('Enter with a rule broken sends nothing', async () => {
    const { user, onSubmit } = renderForm();
    await fill(user, { Email: 'ann@example', Password: 'password1' });
    // Enter is pressed in the valid password field while the broken rule is in the e-mail: the
    // whole form has to pass, not just the field in use.
    await act(async () => fireEvent(field('Password'), 'submitEditing'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
