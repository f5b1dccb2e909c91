// Files a person might pick that are no picture the app can use.

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A valid 1 × 1 RGB TIFF, uncompressed: a real picture that browsers cannot decode. */
function tinyTiff(): Buffer {
  // Tag, type (3 short, 4 long), count, value.
  const entries: [number, number, number, number][] = [
    [256, 3, 1, 1], // width
    [257, 3, 1, 1], // height
    [258, 3, 1, 8], // bits per sample (8, shared by the three samples)
    [259, 3, 1, 1], // no compression
    [262, 3, 1, 2], // RGB
    [273, 4, 1, 0], // strip offset, filled in below
    [277, 3, 1, 3], // samples per pixel
    [278, 3, 1, 1], // rows per strip
    [279, 4, 1, 3], // strip byte count
  ];
  const ifdSize = 2 + entries.length * 12 + 4;
  const pixelOffset = 8 + ifdSize;
  const tiff = Buffer.alloc(pixelOffset + 3);
  tiff.write('II', 0, 'ascii');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries.length, 8);
  entries.forEach(([tag, type, count, value], i) => {
    const at = 10 + i * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    const v = tag === 273 ? pixelOffset : value;
    if (type === 3) tiff.writeUInt16LE(v, at + 8);
    else tiff.writeUInt32LE(v, at + 8);
  });
  tiff.set([200, 40, 40], pixelOffset);
  return tiff;
}

export const UNUSABLE_FILES: { what: string; file: PickedFile }[] = [
  {
    what: 'a text file',
    file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('shopping list\n') },
  },
  {
    what: 'a TIFF picture',
    file: { name: 'scan.tif', mimeType: 'image/tiff', buffer: tinyTiff() },
  },
  {
    what: 'text renamed .png',
    file: { name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from('not a picture\n') },
  },
];
