import { screen, userEvent } from '@testing-library/react-native';

import type { Profile } from '@/backend/profile';
import { renderWithProviders } from '@/test-utils/render';

import { ProfileForm, type ProfileFormValues } from './profile-form';

type Submit = (values: ProfileFormValues) => Promise<unknown>;

function renderForm(defaults?: Partial<Profile>, showRole = true) {
  const onSubmit: jest.Mock<ReturnType<Submit>, Parameters<Submit>> = jest.fn();
  renderWithProviders(<ProfileForm onSubmit={onSubmit} defaults={defaults} showRole={showRole} />);
  return { user: userEvent.setup(), onSubmit };
}

const field = (label: string) => screen.getByLabelText(label);

async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await user.clear(field(label));
    if (text) await user.paste(field(label), text);
  }
}

const complete = { Name: 'Ann', 'Height (cm)': '170', 'Weight (kg)': '60' };

describe('ProfileForm', () => {
  it('submits all seven values of a new e-mail account, the role "user" chosen', async () => {
    const { user, onSubmit } = renderForm({});
    expect(screen.queryByLabelText('Title')).toBeNull();
    await fill(user, complete);
    await user.press(screen.getByText('Update'));
    expect(onSubmit.mock.calls).toEqual([
      [{ role: 'user', name: 'Ann', title: '', bio: '', height: 170, weight: 60, image: null }],
    ]);
  });

  it('starts from the given name, e.g. the one from Google', () => {
    renderForm({ name: 'Google Person' });
    expect(field('Name').props.value).toBe('Google Person');
  });

  it.each([
    ['an empty name', { Name: '' }],
    ['a name of 129 characters', { Name: 'n'.repeat(129) }],
    ['an empty height', { 'Height (cm)': '' }],
    ['a weight of 0', { 'Weight (kg)': '0' }],
    ['a height above what a profile stores', { 'Height (cm)': '1001' }],
    ['a weight above what a profile stores', { 'Weight (kg)': '1001' }],
  ])('does not submit %s', async (_, change) => {
    const { user, onSubmit } = renderForm({});
    await fill(user, { ...complete, ...change });
    await user.press(screen.getByText('Update'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows Title and Bio for instructors only, and submits them even when hidden', async () => {
    const { user, onSubmit } = renderForm({});
    await user.press(screen.getByText('Instructor'));
    expect(screen.getByText('Will be shown in searches')).toBeTruthy();
    await fill(user, { ...complete, Title: 'Gym Trainer', Bio: 'Hi' });
    await user.press(screen.getByText('User'));
    expect(screen.queryByLabelText('Title')).toBeNull();
    await user.press(screen.getByText('Update'));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ role: 'user', title: 'Gym Trainer', bio: 'Hi' }),
    );
  });

  it('applies no rule to a hidden title', async () => {
    const { user, onSubmit } = renderForm({});
    await user.press(screen.getByText('Instructor'));
    await fill(user, { ...complete, Title: 't'.repeat(33) });
    await user.press(screen.getByText('Update'));
    expect(onSubmit).not.toHaveBeenCalled();
    await user.press(screen.getByText('User'));
    await user.press(screen.getByText('Update'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('edits an instructor without the role choice, Title and Bio shown', () => {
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
    expect(onSubmit.mock.calls[0][0].image).toEqual({ fileId: 'f1' });
    await user.press(screen.getByLabelText('Profile picture'));
    await user.press(screen.getByText('Update'));
    expect(onSubmit.mock.calls[1][0].image).toBeNull();
  });
});
