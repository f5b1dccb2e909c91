/*
 * Drives the profile form as a person would, by labels and presses, and checks what reaches
 * onSubmit. The tests cover the submitted values, the limits of the number fields, the fields that
 * depend on the role, and the picture. Most start from renderForm with empty defaults, fill in a
 * complete set of values and change one thing, so a refusal can be traced to that change.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { Profile } from '@/backend/profile';
import { renderWithProviders } from '@/test-utils/render';

import { ProfileForm, type SubmittedProfileValues } from './profile-form';

type Submit = (values: SubmittedProfileValues) => Promise<unknown>;

function renderForm(defaults?: Partial<Profile>, showRole = true) {
  // Returns undefined and leaves the form mounted, so a test can submit more than once in one
  // rendering.
  const onSubmit: jest.Mock<ReturnType<Submit>, Parameters<Submit>> = jest.fn();
  renderWithProviders(<ProfileForm onSubmit={onSubmit} defaults={defaults} showRole={showRole} />);
  return { user: userEvent.setup(), onSubmit };
}

const field = (label: string) => screen.getByLabelText(label);

async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    // Clearing first replaces a prefilled value instead of adding to it; an empty text needs
    // nothing more.
    await user.clear(field(label));
    if (text) await user.paste(field(label), text);
  }
}

/**
 * The keys are the fields' labels, not the names of the submitted values. Tests spread their own
 * change over this valid set.
 */
const complete = { Name: 'Ann', 'Height (cm)': '170', 'Weight (kg)': '60' };

describe('ProfileForm', () => {
  it('submits all seven values of a new e-mail account, the role "user" chosen', async () => {
    const { user, onSubmit } = renderForm({});
    expect(screen.queryByLabelText('Title')).toBeNull();
    await fill(user, complete);
    await user.press(screen.getByText('Update'));
    // Comparing the whole call list also proves that there was one submit with one argument. The
    // typed "170" and "60" arrive as numbers.
    expect(onSubmit.mock.calls).toEqual([
      [{ role: 'user', name: 'Ann', title: '', bio: '', height: 170, weight: 60, image: null }],
    ]);
  });

  it('starts from the given name, e.g. the one from Google', () => {
    renderForm({ name: 'Google Person' });
    expect(field('Name').props.value).toBe('Google Person');
  });

  // Some values are refused for their form and not their size: 72.5 lies within the range but is
  // not whole, and 1e3 would convert to 1000, which is accepted when typed as digits.
  it.each([
    ['an empty name', { Name: '' }],
    ['a name of 129 characters', { Name: 'n'.repeat(129) }],
    ['an empty height', { 'Height (cm)': '' }],
    ['a weight of 0', { 'Weight (kg)': '0' }],
    ['a height above what a profile stores', { 'Height (cm)': '1001' }],
    ['a weight above what a profile stores', { 'Weight (kg)': '1001' }],
    ['a weight of 72.5', { 'Weight (kg)': '72.5' }],
    ['a height of -5', { 'Height (cm)': '-5' }],
    ['a height of 1e3', { 'Height (cm)': '1e3' }],
  ])('does not submit %s, and keeps what was typed', async (_, change) => {
    const { user, onSubmit } = renderForm({});
    await fill(user, { ...complete, ...change });
    await user.press(screen.getByText('Update'));
    expect(onSubmit).not.toHaveBeenCalled();
    // The typed text must survive as it was, so that the person can correct it.
    for (const [label, text] of Object.entries(change)) expect(field(label).props.value).toBe(text);
  });

  it.each([
    ['1', 1],
    ['1000', 1000],
  ])('submits a height of %s, the edge of what the backend stores', async (typed, height) => {
    const { user, onSubmit } = renderForm({});
    await fill(user, { ...complete, 'Height (cm)': typed });
    await user.press(screen.getByText('Update'));
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ height }));
  });

  it('shows Title and Bio for instructors only, and submits them even when hidden', async () => {
    const { user, onSubmit } = renderForm({});
    await user.press(screen.getByText('Instructor'));
    expect(screen.getByText('Will be shown in searches')).toBeTruthy();
    await fill(user, { ...complete, Title: 'Gym Trainer', Bio: 'Hi' });
    // Going back to "User" hides both fields, yet their texts stay in the form and are submitted
    // below.
    await user.press(screen.getByText('User'));
    expect(screen.queryByLabelText('Title')).toBeNull();
    await user.press(screen.getByText('Update'));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ role: 'user', title: 'Gym Trainer', bio: 'Hi' }),
    );
  });

  it.each([
    ['Title', 'title', 't'.repeat(33)],
    ['Bio', 'bio', 'b'.repeat(513)],
  ])('a hidden %s over its limit blocks nothing and is not sent', async (label, key, long) => {
    const { user, onSubmit } = renderForm({});
    await user.press(screen.getByText('Instructor'));
    await fill(user, { ...complete, [label]: long });
    await user.press(screen.getByText('Update'));
    // While the field is visible, the text that is one character too long stops the submit.
    expect(onSubmit).not.toHaveBeenCalled();
    await user.press(screen.getByText('User'));
    await user.press(screen.getByText('Update'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The key itself must be absent; an empty string or a cut text would fail here.
    expect(onSubmit.mock.calls[0][0]).not.toHaveProperty(key);
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ role: 'user', name: 'Ann' });
  });

  it('edits an instructor without the role choice, Title and Bio shown', () => {
    // The role comes from the defaults here, so Title and Bio show although the choice is hidden.
    renderForm({ role: 'instructor', name: 'Ivy', title: 'Coach', bio: 'Bio' }, false);
    expect(screen.queryByText('Instructor')).toBeNull();
    expect(field('Title').props.value).toBe('Coach');
    expect(field('Bio').props.value).toBe('Bio');
  });

  it('a tap on a stored picture removes it, and the form submits no picture', async () => {
    const { user, onSubmit } = renderForm({
      ...{ name: 'Ann', height: 170, weight: 60 },
      imageId: 'f1',
    });
    await user.press(screen.getByText('Update'));
    // The stored imageId "f1" goes out as a file reference while the picture is untouched; after
    // the tap, the second submit carries null.
    expect(onSubmit.mock.calls[0][0].image).toEqual({ fileId: 'f1' });
    await user.press(screen.getByLabelText('Profile picture'));
    await user.press(screen.getByText('Update'));
    expect(onSubmit.mock.calls[1][0].image).toBeNull();
  });
});
