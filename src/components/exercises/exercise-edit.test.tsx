/*
 * Tests the exercise editor and its header's delete button from the press down to the arguments
 * that reach the service. Each test opens a component through a helper that sets the route's id,
 * acts as a person would, then reads the recorded calls of the write spies and of the mocked
 * router. The editor tests follow the order of upload, save and removal of the old picture, and
 * what remains when a step fails. Spies and the query client are shared by the whole module, so
 * the hooks around each test renew their behaviour and clear their calls.
 */
import type { Pattern } from '@pattern';

import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { docKey } from '@/backend/query-keys';
import { createQueryClient, getQueryClient, setQueryClient } from '@/backend/query-client';
import { requestBluetoothPermission } from '@/bands/bluetooth-permission';
import { useDeviceStore } from '@/bands/device-store';
import { useRecording } from '@/bands/use-recording';
import { spyOnWrites, stored } from '@/backend/testing/fake-service';
import { renderSignedIn } from '@/test-utils/signed-in';
import { getImageFromLibrary } from '@/ui/image/get-image-from-library';
import { ConfirmDialog } from '@/ui/kit/confirm-dialog';

import { ExerciseEdit } from './exercise-edit';
import { ExerciseEditHeaderRight } from './exercise-edit-header-right';

// The editor over stand-ins for the service's writes and the photo library, which cannot exist
// here; the form, the operation set and the cache are the app's own.

const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { back: jest.fn(), dismiss: jest.fn() },
  // Hands out the same object on each render, so the editor's title effect does not see a changed
  // dependency and the tests can inspect setOptions.
  useNavigation: () => mockNavigation,
  useLocalSearchParams: jest.fn(),
  useGlobalSearchParams: jest.fn(),
}));
jest.mock('@/ui/image/get-image-from-library', () => ({ getImageFromLibrary: jest.fn() }));
jest.mock('@/bands/bluetooth-permission', () => ({ requestBluetoothPermission: jest.fn() }));

const me = { $id: 'me', name: 'Ivy', role: 'instructor' as const };
/**
 * Three channels on two positions: the bands derived from it are chest and waist, each once.
 */
const chestAndWaist = { chest_cap: '0a', waist_cap: '0b', chest_accel_x: '0c' };
const picked = { uri: 'file:///new.jpg', name: 'new.jpg', size: 10, type: 'image/jpeg' };
/**
 * Its creator and its bands differ on purpose from what a save should write, so a value merely
 * carried over from the stored document would show up in the assertions.
 */
const squat = stored('squat', {
  name: 'Squat',
  description: 'Knees out',
  imageId: 'exercise-old',
  creatorId: { $id: 'someone-else', name: 'Other' },
  bands: '{"armL":true}',
  pattern: JSON.stringify(chestAndWaist),
});

const { create, update, remove, upload, deleteFile } = spyOnWrites();

function open(id?: string) {
  jest.mocked(useLocalSearchParams).mockReturnValue(id ? { id } : {});
  // With the cache filled before rendering, the editor has its exercise at once and shows the form
  // instead of the loading state.
  if (id) getQueryClient().setQueryData(docKey('exercise', id), squat);
  renderSignedIn(<ExerciseEdit />, me);
  return userEvent.setup();
}

/** Records a pattern, as the recording modal hands it back. */
async function record(user: ReturnType<typeof userEvent.setup>, pattern: Pattern) {
  await user.press(screen.getByText('Record'));
  // Calls the store's onSave directly, so no band has to deliver data. The form draws its Create
  // or Update button only once a pattern is set, so a new exercise needs this step before it can
  // be submitted.
  await act(async () => useRecording.getState().onSave(pattern));
}

beforeEach(() => {
  setQueryClient(createQueryClient({ queries: { retry: false } }));
  jest.mocked(requestBluetoothPermission).mockResolvedValue(false);
  // Only the chest has a band here, so a saved set that includes the waist must come from the
  // pattern and not from the device store.
  useDeviceStore.setState({ devices: [], metaMap: { band: { position: 'chest' } } });
  // Create and update echo the data they were given, as a service that accepted the write would.
  create.mockImplementation(async (_db, _c, id, data) => stored(id, data) as never);
  update.mockImplementation(async (_db, _c, id, data) => ({ ...squat, ...data, $id: id }) as never);
  remove.mockResolvedValue({});
  upload.mockResolvedValue({ $id: 'exercise-new' } as never);
  deleteFile.mockResolvedValue({});
  jest.mocked(getImageFromLibrary).mockResolvedValue(picked);
});
afterEach(() => {
  getQueryClient().clear();
  setQueryClient();
  // Forgets recorded calls, which lets each test read mock.calls[0] as its own first call.
  // Implementations survive this, so beforeEach sets them again and thereby undoes a rejection set
  // by an earlier test.
  jest.clearAllMocks();
});

describe('ExerciseEdit', () => {
  it('creates without a picture: imageId none, bands from the pattern, the account as creator', async () => {
    const user = open();
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'Add Exercise' });
    await user.type(screen.getByLabelText('Name'), 'Plank');
    await record(user, chestAndWaist);
    await user.press(screen.getByText('Create'));
    // The fourth argument is the document's data, after database, collection and id.
    expect(create.mock.calls[0][3]).toEqual({
      name: 'Plank',
      description: '',
      imageId: null,
      creatorId: 'me',
      bands: '{"chest":true,"waist":true}',
      pattern: JSON.stringify(chestAndWaist),
    });
    expect(upload).not.toHaveBeenCalled();
    expect(router.back).toHaveBeenCalled();
  });

  // Columns are the taps on the picture, the imageId expected in the update and whether the old
  // file goes. Two taps remove "exercise-old" and pick a new picture, so the upload's id
  // "exercise-new" is saved; one tap only removes it, which saves null.
  it.each([
    ['left untouched', 0, undefined, false],
    ['replaced', 2, 'exercise-new', true],
    ['removed', 1, null, true],
  ])('updates with the picture %s', async (_, taps, imageId, deletesOld) => {
    const user = open('squat');
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'Edit Exercise' });
    // A tap on a set picture removes it, a tap on an empty one picks another.
    for (let i = 0; i < taps; i++) await user.press(screen.getByLabelText('Exercise picture'));
    await user.press(screen.getByText('Update'));

    const [, , id, data] = update.mock.calls[0];
    expect(id).toBe('squat');
    expect(data).toMatchObject({ creatorId: 'me', bands: '{"chest":true,"waist":true}' });
    // An untouched picture must leave the key out altogether: undefined means no change, while
    // null clears the picture.
    if (imageId === undefined) expect(data).not.toHaveProperty('imageId');
    else expect(data.imageId).toBe(imageId);
    expect(upload).toHaveBeenCalledTimes(imageId ? 1 : 0);
    if (imageId) {
      const [bucket, fileId, file, permissions] = upload.mock.calls[0];
      expect([bucket, file]).toEqual(['image', picked]);
      expect(fileId).toMatch(/^exercise-/);
      expect(permissions).toContain('write("user:me")');
    }
    // Compares the whole call list, so a second or unexpected deletion fails too.
    expect(deleteFile.mock.calls).toEqual(deletesOld ? [['image', 'exercise-old']] : []);
  });

  it('sends nothing for an empty name and marks the field', async () => {
    const user = open();
    await record(user, chestAndWaist);
    await user.press(screen.getByText('Create'));
    expect(create).not.toHaveBeenCalled();
    // The toolkit's input draws its error state from this property.
    expect(screen.UNSAFE_getByProps({ label: 'Name', error: true })).toBeTruthy();
  });

  // The upload comes before the save, so the two cases stop the submit at different steps, both
  // ahead of the deletion and of router.back.
  it.each([
    ['the upload', () => upload.mockRejectedValue(new Error('offline'))],
    ['the save', () => update.mockRejectedValue(new Error('offline'))],
  ])('keeps every value and the old picture when %s fails', async (_, fail) => {
    // The form catches the failure and logs it; this keeps the expected message out of the test
    // output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fail();
    const user = open('squat');
    // The first press removes the old picture and the second picks a new one, without which the
    // upload would not run.
    await user.press(screen.getByLabelText('Exercise picture'));
    await user.press(screen.getByLabelText('Exercise picture'));
    await user.press(screen.getByText('Update'));
    expect(router.back).not.toHaveBeenCalled();
    expect(deleteFile).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('Squat');
    expect(screen.getByText('Update')).toBeEnabled();
  });

  it('shows the footer only while there is a pattern', async () => {
    const user = open('squat');
    await user.press(screen.getByText('Clear'));
    expect(screen.queryByText('Update')).toBeNull();
    await record(user, chestAndWaist);
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('ExerciseEditHeaderRight', () => {
  const { useGlobalSearchParams } = jest.requireMock('expo-router');

  // The button only files its question in the confirmation store, so the dialog that shows it has
  // to be rendered alongside.
  function showHeader(id?: string) {
    useGlobalSearchParams.mockReturnValue(id ? { id } : {});
    renderSignedIn(
      <>
        <ExerciseEditHeaderRight />
        <ConfirmDialog />
      </>,
      me,
    );
    return userEvent.setup();
  }

  it('offers no delete for a new exercise', () => {
    showHeader();
    expect(screen.queryByLabelText('Delete exercise')).toBeNull();
  });

  it('deletes after "Confirm" and closes the editor and the view together', async () => {
    const user = showHeader('squat');
    await user.press(screen.getByLabelText('Delete exercise'));
    expect(screen.getByText('Are you sure you want to delete this exercise?')).toBeTruthy();
    await user.press(screen.getByText('Confirm'));
    expect(remove).toHaveBeenCalledWith('main', 'exercise', 'squat');
    expect(router.dismiss).toHaveBeenCalledWith(2);
    // The header's delete concerns the document alone; no picture file is removed with it.
    expect(deleteFile).not.toHaveBeenCalled();
  });

  it('keeps the dialog open and dismisses nothing when the delete fails', async () => {
    remove.mockRejectedValue(new Error('offline'));
    const user = showHeader('squat');
    await user.press(screen.getByLabelText('Delete exercise'));
    // The failure goes on to whoever handles the press; here the test catches it.
    await act(async () => {
      // Unlike userEvent, fireEvent.press returns what the handler returned, which gives the test
      // a promise whose rejection it can catch.
      await Promise.resolve(fireEvent.press(screen.getByText('Confirm'))).catch(() => undefined);
    });
    expect(remove).toHaveBeenCalled();
    expect(router.dismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Are you sure you want to delete this exercise?')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeEnabled();
  });
});
