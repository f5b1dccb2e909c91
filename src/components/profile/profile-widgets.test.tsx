/*
 * Checks how the profile widgets render complete, sparse and missing data, and where a press on
 * them leads. The router's push is a mock shared by the tests and cleared before each, so the
 * calls seen belong to the current one. Of the two sample people, one has a picture and a title,
 * while the other has an empty title and a null image id, which brings out the fallbacks.
 */
import { router } from 'expo-router';
import { screen, userEvent } from '@testing-library/react-native';

import { DEFAULT_PROFILE_IMAGE, previewImage } from '@/backend/image-files';
import { renderWithProviders } from '@/test-utils/render';

import { AvatarWithName } from './avatar-with-name';
import { ProfileChip } from './profile-chip';
import { ProfileList } from './profile-list';
import { ProfileWeightHeight } from './profile-weight-height';

// The rest of the package stays real, but router is reduced to push, so a widget calling another
// router method would fail here.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
}));
const push = jest.mocked(router.push);
beforeEach(() => push.mockClear());

const ivy = { $id: 'ivy-id', name: 'Ivy Stone', title: 'Yoga teacher', imageId: 'profile-ivy' };
const bob = { $id: 'bob-id', name: 'Bob', title: '', imageId: null };

// The image view hands its sources on as a list.
const asList = (value: unknown) => (value == null ? [] : [value].flat());
/**
 * Reads the source in list form: a lone source becomes a list of one, a list stays flat and a
 * missing source becomes an empty list.
 */
const pictureOf = (testID: string) => asList(screen.getByTestId(testID).props.source);

describe('ProfileChip', () => {
  it.each([
    ['a picture', ivy, { uri: previewImage('profile-ivy', 256) }],
    ['no picture', bob, DEFAULT_PROFILE_IMAGE],
  ])('shows the preview or the default for a profile with %s', (_, profile, source) => {
    renderWithProviders(<ProfileChip profile={profile} />);
    expect(pictureOf('profile-chip-avatar')).toEqual([source]);
    expect(screen.getByText(profile.name)).toBeTruthy();
  });

  it('leads to the person’s page, whatever their role', async () => {
    renderWithProviders(<ProfileChip profile={{ ...ivy, role: 'user' }} />);
    await userEvent.setup().press(screen.getByLabelText('Profile of Ivy Stone'));
    expect(push).toHaveBeenCalledWith({
      pathname: '/profile/instructor',
      params: { id: 'ivy-id' },
    });
  });

  it('copes with an exercise without creator: default picture, no name, no id', async () => {
    renderWithProviders(<ProfileChip profile={null} />);
    expect(pictureOf('profile-chip-avatar')).toEqual([DEFAULT_PROFILE_IMAGE]);
    await userEvent.setup().press(screen.getByLabelText('Profile'));
    // With no profile there is no id to pass, so params itself is undefined, not an object with an
    // empty id.
    expect(push).toHaveBeenCalledWith({ pathname: '/profile/instructor', params: undefined });
  });

  it('puts the caller’s text style over its own and shortens in the middle', () => {
    // Only the weight is passed in, so the size of 12 and line height of 16 show that the two
    // styles are merged, not swapped.
    renderWithProviders(<ProfileChip profile={ivy} textStyle={{ fontWeight: 'bold' }} />);
    const label = screen.getByText('Ivy Stone');
    expect(label.props.ellipsizeMode).toBe('middle');
    expect(label).toHaveStyle({ fontSize: 12, lineHeight: 16, fontWeight: 'bold' });
  });
});

describe('AvatarWithName', () => {
  it.each([
    [ivy, { uri: previewImage('profile-ivy', 256) }],
    [bob, DEFAULT_PROFILE_IMAGE],
  ])('shows $name with the right picture', (user, source) => {
    renderWithProviders(<AvatarWithName user={user} />);
    expect(pictureOf('avatar-with-name-picture')).toEqual([source]);
    expect(screen.getByText(user.name)).toBeTruthy();
  });
});

describe('ProfileWeightHeight', () => {
  it('shows the numbers as stored with their units', () => {
    // The fraction in 75.5 would be lost if the widget rounded or cut the number.
    renderWithProviders(<ProfileWeightHeight profile={{ height: 180, weight: 75.5 }} />);
    expect(screen.getByText('180 cm')).toBeTruthy();
    expect(screen.getByText('75.5 kg')).toBeTruthy();
  });
});

describe('ProfileList', () => {
  // Both rows meet the same check, since an undefined list has no length and an empty one has
  // length 0.
  it.each([
    ['not yet known', undefined],
    ['empty', []],
  ])('says "No instructors found!" when the list is %s', (_, profiles) => {
    renderWithProviders(<ProfileList profiles={profiles} />);
    expect(screen.getByText('No instructors found!')).toBeTruthy();
  });

  it('shows each instructor in order, an empty title as a space, pictures at 96', async () => {
    renderWithProviders(<ProfileList profiles={[ivy, bob]} />);
    const items = screen.getAllByRole('button');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Instructor Ivy Stone',
      'Instructor Bob',
    ]);
    expect(screen.getByText('Yoga teacher')).toBeTruthy();
    // Bob's title is '', which || replaces by a space; with ?? the empty string would stay and
    // this line would fail.
    expect(screen.getByText(' ')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('profile-list-item-picture');
    expect(asList(first.props.source)).toEqual([{ uri: previewImage('profile-ivy', 96) }]);
    // Without a picture only the placeholder shows, and no preview is asked for.
    expect(asList(second.props.source)).toEqual([]);
    expect(second.props.placeholder).toEqual([DEFAULT_PROFILE_IMAGE]);
    // The labels checked above prove the order, so the second button is Bob's and the pushed id
    // must be his.
    await userEvent.setup().press(items[1]);
    expect(push).toHaveBeenCalledWith({
      pathname: '/profile/instructor',
      params: { id: 'bob-id' },
    });
  });
});
