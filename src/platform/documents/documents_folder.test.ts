/*
 * Exercises the documents folder's contract through its in-memory version: two ways of addressing
 * a file, replacing copies, listing, missing files and refused paths. Every test starts with its
 * own empty folder, so no contents carry over.
 */
import { AppDirectory } from './app_directory';
import { DocumentNotFoundError, DocumentPathError } from './documents_folder';
import { MemoryDocumentsFolder } from './documents_folder_fake';

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('the documents folder', () => {
  it('addresses a file by its full path or by its path inside the folder', async () => {
    const folder = new MemoryDocumentsFolder();
    const full = `${await AppDirectory.getDocumentsPath()}/image_photo.jpg`;
    expect(full).toBe('/documents/image_photo.jpg');

    // Written under the full path and read under the relative one: both forms reduce to the same
    // segments and so to the same stored key.
    await folder.write(full, 'jpeg bytes');
    await expect(folder.exists('image_photo.jpg')).resolves.toBe(true);
    await expect(text(await folder.read('image_photo.jpg'))).resolves.toBe('jpeg bytes');
  });

  it('copies (replacing the target), deletes and lists', async () => {
    const folder = new MemoryDocumentsFolder();
    await folder.write('a.txt', new Uint8Array([1, 2]));
    await folder.write('b.txt', 'old');
    await folder.write('sub/c.txt', 'c');

    await folder.copy('a.txt', 'b.txt');
    await expect(folder.read('b.txt').then((b) => b.arrayBuffer())).resolves.toEqual(new Uint8Array([1, 2]).buffer);
    await expect(folder.delete('a.txt')).resolves.toBe(true);
    // The second delete finds nothing, which is reported as false and not as an error.
    await expect(folder.delete('a.txt')).resolves.toBe(false);

    // The "sub" entry is derived from the stored file sub/c.txt; no directory was ever created.
    expect(await folder.list()).toEqual([
      { name: 'b.txt', path: '/documents/b.txt', isDirectory: false },
      { name: 'sub', path: '/documents/sub', isDirectory: true },
    ]);
    expect(await folder.list('/documents/sub')).toEqual([{ name: 'c.txt', path: '/documents/sub/c.txt', isDirectory: false }]);
  });

  it('reports a missing file as not found', async () => {
    const folder = new MemoryDocumentsFolder();
    await expect(folder.read('none.jpg')).rejects.toBeInstanceOf(DocumentNotFoundError);
    await expect(folder.copy('none.jpg', 'x.jpg')).rejects.toBeInstanceOf(DocumentNotFoundError);
  });

  // "/documentsevil/a.jpg" shares the folder's leading letters but lacks the "/" after them, so it
  // counts as another absolute path. "photos/" fails because splitting it leaves an empty last
  // segment.
  it.each([
    '',
    '../secret',
    'photos/../../x',
    './a.jpg',
    'a//b.jpg',
    'photos/',
    '/etc/passwd',
    '/documentsevil/a.jpg',
    '/documents/../a.jpg',
    'a\\..\\b',
  ])('refuses the path %j', async (path) => {
    const folder = new MemoryDocumentsFolder();
    await expect(folder.write(path, 'x')).rejects.toBeInstanceOf(DocumentPathError);
    await expect(folder.exists(path)).rejects.toBeInstanceOf(DocumentPathError);
    // The path is checked before anything is stored, so a refused write leaves no trace.
    expect(folder.files.size).toBe(0);
  });
});
