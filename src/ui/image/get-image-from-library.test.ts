/*
 * Tests picking a picture with the picker, the manipulator and the size lookup all mocked. `pick`
 * sets what the library returns, and `recordManipulation` supplies a manipulator that logs its
 * steps in order. The tests then check the returned picture, the exact steps, and that unusable
 * files are refused with `UnusablePictureError`.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { getImageFromLibrary, UnusablePictureError } from './get-image-from-library';
import { getImageSize } from './get-image-size';

// The photo library, the manipulator and the file system cannot exist under Jest.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The save formats are needed too, since the mock replaces the whole module.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
// The fixed 4321 differs from the picked `fileSize` of 99, so a result shows which source its size
// came from.
jest.mock('./get-image-size', () => ({ getImageSize: jest.fn(async () => 4321) }));

type Asset = Partial<ImagePicker.ImagePickerAsset>;

/**
 * Null stands for a cancelled pick. Otherwise the given fields override a 640 × 480 asset that has
 * no name, type or file size.
 */
function pick(asset: Asset | null) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(
    asset
      ? {
          canceled: false,
          assets: [{ uri: 'file:///picked', width: 640, height: 480, ...asset }],
        }
      : { canceled: true, assets: null },
  );
}

// Records the manipulation steps as a list, the way the manipulator would apply them.
function recordManipulation() {
  const steps: unknown[] = [];
  // `crop` and `resize` log their step and return this same object, so calls can be chained or
  // made one by one.
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((rect) => (steps.push({ crop: rect }), context)),
    resize: jest.fn((size) => (steps.push({ resize: size }), context)),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async (options) => {
        steps.push({ save: options });
        return { uri: 'file:///square.jpg', width: 0, height: 0 };
      }),
    })),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return steps;
}

/**
 * The last step expected of every square conversion.
 */
const save = { save: { format: 'jpeg', compress: 0.6, base64: false } };

describe('getImageFromLibrary', () => {
  // Clearing forgets the recorded calls but keeps the implementations, so the "not called" checks
  // see just their own test.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks the library for one picture with its 1:1 editing step and no base64 data', async () => {
    pick(null);
    await expect(getImageFromLibrary(true)).resolves.toBeNull();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      base64: false,
    });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // The crop is the largest centred square: 3000 × 4000 leaves 1000 over in height, so it starts
  // at y = (4000 - 3000) / 2 = 500. An odd remainder is not rounded: (901 - 800) / 2 = 50.5. Only
  // a side above 1024 is scaled down, so 1025 is resized and 1024 is not.
  it.each([
    [3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }, true],
    [1000, 800, { originX: 100, originY: 0, width: 800, height: 800 }, false],
    [901, 800, { originX: 50.5, originY: 0, width: 800, height: 800 }, false],
    [1025, 1025, { originX: 0, originY: 0, width: 1025, height: 1025 }, true],
    [1024, 1024, { originX: 0, originY: 0, width: 1024, height: 1024 }, false],
  ])('in square mode a %d × %d pick is cut at %j, resized: %s', async (w, h, crop, resized) => {
    pick({ width: w, height: h, fileName: 'photo.png', mimeType: 'image/png', fileSize: 99 });
    const steps = recordManipulation();
    const image = await getImageFromLibrary(true);
    // Order matters: the crop is given in the picked picture's pixels, so it must come before the
    // resize. Width alone is enough to resize a square.
    expect(steps).toEqual([{ crop }, ...(resized ? [{ resize: { width: 1024 } }] : []), save]);
    // The name stays as picked although the content is now JPEG.
    expect(image).toEqual({
      uri: 'file:///square.jpg',
      size: 4321,
      name: 'photo.png',
      type: 'image/jpeg',
    });
    // The size is measured on the saved file, because the picked file's 99 no longer applies after
    // conversion.
    expect(getImageSize).toHaveBeenCalledWith({ uri: 'file:///square.jpg' });
  });

  it('without square mode returns the pick as it is, reading the size only when missing', async () => {
    pick({ fileName: 'photo.png', mimeType: 'image/png', fileSize: 99 });
    await expect(getImageFromLibrary()).resolves.toEqual({
      uri: 'file:///picked',
      size: 99,
      name: 'photo.png',
      type: 'image/png',
    });
    expect(getImageSize).not.toHaveBeenCalled();

    // With neither name, type nor size given, the name falls back to 'image.jpg', the size is
    // looked up and the type stays undefined.
    pick({ fileName: null });
    await expect(getImageFromLibrary()).resolves.toEqual({
      uri: 'file:///picked',
      size: 4321,
      name: 'image.jpg',
      type: undefined,
    });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // A width and height of 0 mark a picture that could not be decoded; it is refused with or
  // without square mode.
  it.each([
    ['a file of another kind', { mimeType: 'text/plain' }, true],
    ['a file the picker could not decode', { mimeType: 'image/tiff', width: 0, height: 0 }, true],
    ['the same without square mode', { mimeType: 'image/png', width: 0, height: 0 }, false],
  ])('refuses %s before any conversion', async (_, asset, square) => {
    pick({ fileName: 'x.png', ...asset });
    // A working manipulator is in place, so the refusal cannot come from a failed conversion.
    recordManipulation();
    await expect(getImageFromLibrary(square)).rejects.toBeInstanceOf(UnusablePictureError);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('refuses a picture the manipulator cannot convert, naming the cause', async () => {
    // The default 640 × 480 size and the image type pass the earlier checks, so the failure arises
    // in the conversion.
    pick({ fileName: 'x.png', mimeType: 'image/png' });
    const broken = new Error('decode failed');
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw broken;
    });
    // One promise serves both expectations, so the error's class and its cause are checked on the
    // same failure.
    const failure = getImageFromLibrary(true);
    await expect(failure).rejects.toBeInstanceOf(UnusablePictureError);
    await expect(failure).rejects.toMatchObject({ cause: broken });
  });
});
