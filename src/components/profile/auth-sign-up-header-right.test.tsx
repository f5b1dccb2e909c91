/*
 * Checks that the header's button calls signOut once and shows the error's message when that call
 * fails. renderButton supplies a hand-made session context, so no real account is involved and
 * each test decides how signOut ends.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { SessionContext, type SessionContextValue } from '@/auth/session-context';
import { renderWithProviders } from '@/test-utils/render';

import { AuthSignUpHeaderRight } from './auth-sign-up-header-right';

function renderButton(signOut: SessionContextValue['signOut']) {
  // The state in which a person is signed in but has no profile yet; only signOut matters to the
  // button, the rest satisfies the type.
  const session: SessionContextValue = {
    status: 'missing-profile',
    current: null,
    profile: null,
    signIn: jest.fn(),
    signUp: jest.fn(),
    signOut,
    updateProfile: jest.fn(),
    signInWithOauth: jest.fn(),
  };
  renderWithProviders(
    <SessionContext.Provider value={session}>
      <AuthSignUpHeaderRight />
    </SessionContext.Provider>,
  );
  return userEvent.setup();
}

describe('AuthSignUpHeaderRight', () => {
  it('"Log Out" ends the session', async () => {
    const signOut = jest.fn().mockResolvedValue(undefined);
    const user = renderButton(signOut);
    await user.press(screen.getByText('Log Out'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('says why when the session cannot be ended, so the person is not left wondering', async () => {
    const user = renderButton(jest.fn().mockRejectedValue(new TypeError('Network request failed')));
    await user.press(screen.getByText('Log Out'));
    expect(await screen.findByText('Network request failed')).toBeTruthy();
  });
});
