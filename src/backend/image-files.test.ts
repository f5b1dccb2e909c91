/*
 * Checks how picture ids, preview addresses and permissions are put together, without a server.
 * Previews are watched through a spy on `fetch` that must stay unused, and uploads end in a
 * replaced `createFile`, whose arguments are the result under test.
 */
import { storage } from './client';
import { getImageSource, previewImage, uploadImage } from './image-files';

const fallback = 42;

describe('previews', () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  afterEach(() => fetchSpy.mockClear());

  // The empty string counts as no id too; otherwise it would produce an address without a file.
  it.each([undefined, null, ''])('with no id (%p) give nothing or the fallback', (id) => {
    expect(previewImage(id)).toBeUndefined();
    expect(getImageSource(id, fallback)).toBe(fallback);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('with an id give the centred preview address at the requested size, without a request', () => {
    const url = new URL(previewImage('profile-abc', 96) as string);
    expect(url.pathname).toBe('/v1/storage/buckets/image/files/profile-abc/preview');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      width: '96',
      height: '96',
      gravity: 'center',
      project: '66f1e0a5c0b8d4e2a917',
    });
    // No size is passed on here, so the address carries the default of 256.
    expect(getImageSource('profile-abc', fallback)).toEqual({
      uri: previewImage('profile-abc', 256),
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('uploadImage', () => {
  const image = { uri: 'file:///pic.jpg', size: 1234, name: 'pic.jpg', type: 'image/jpeg' };
  const createFile = jest.spyOn(storage, 'createFile');
  beforeEach(() => createFile.mockImplementation(async (_b, fileId) => ({ $id: fileId }) as never));
  afterEach(() => createFile.mockReset());

  it.each([
    ['profile', /^profile-[0-9a-f]{20}$/],
    ['exercise', /^exercise-[0-9a-f]{20}$/],
    [undefined, /^[0-9a-f]{20}$/],
  ])('with category %s names the file %s', async (category, pattern) => {
    const file = await uploadImage(image, 'user1', { category });
    expect(file.$id).toMatch(pattern);
  });

  it('stores the picture in the image bucket, readable by all, writable by its owner', async () => {
    const onProgress = jest.fn();
    await uploadImage(image, 'user1', { category: 'profile', onProgress });
    expect(createFile).toHaveBeenCalledWith(
      'image',
      expect.any(String),
      image,
      ['read("any")', 'write("user:user1")'],
      onProgress,
    );
  });
});
