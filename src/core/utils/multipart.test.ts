/*
 * Checks how a local file becomes a part of a multipart form: the type is guessed from the file
 * name, and the part then adds itself to a FormData. An in-memory file store stands in for the
 * device, so no disk is touched.
 */
import { MemoryFileAccess } from '../platform/files/fake';

import { contentTypeForFileName, multipartFileFromPath } from './multipart';

describe('contentTypeForFileName', () => {
  it.each([
    ['passport.jpg', 'image/jpeg'],
    ['PROOF.JPEG', 'image/jpeg'],
    ['screen.png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['photo.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['IMG_0002.heif', 'image/heif'],
    ['statement.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['notes.txt', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['photo.png.exe', 'application/octet-stream'],
  ])('%p is %p', (name, expected) => {
    // Only the text after the last dot counts, in any letter case: "photo.png.exe" is looked up as
    // "exe". "trailing." gives an empty extension, which has no entry.
    expect(contentTypeForFileName(name)).toBe(expected);
  });
});

describe('multipartFileFromPath', () => {
  it('gives the length, the given name and the guessed type, and adds itself to a form', async () => {
    const files = new MemoryFileAccess();
    files.put('/cache/ImagePicker/abc.jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]));

    // The path and the upload name differ on purpose: the part must carry the given name.
    const part = await multipartFileFromPath('/cache/ImagePicker/abc.jpeg', 'front.JPG', files);

    expect(part).toMatchObject({ fileName: 'front.JPG', contentType: 'image/jpeg', length: 5 });
    const form = new FormData();
    part.appendTo(form, 'document_front');
    const sent = form.get('document_front') as File;
    expect(sent.name).toBe('front.JPG');
    expect(sent.type).toBe('image/jpeg');
    // The size matches the five bytes stored above.
    expect(sent.size).toBe(5);
  });

  it('fails with the platform error when the file cannot be read', async () => {
    // The error comes from opening the file, before any part exists, and is passed on unchanged.
    await expect(
      multipartFileFromPath('/cache/gone.png', 'gone.png', new MemoryFileAccess()),
    ).rejects.toThrow('ENOENT');
  });
});
