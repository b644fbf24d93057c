/*
 * Checks the size calculation on its own, then the browser picker with its file input, canvas and
 * documents folder replaced. A pick runs from the chooser through the scaler into the in-memory
 * folder, and the tests read the result back by the returned path. Every test builds its own
 * picker and folder, so no stored files carry over.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { MemoryDocumentsFolder } from '../documents/documents_folder_fake';
import { BrowserImagePicker, fitWithin, type FileChooser, type ImageScaler } from './image_picker';

describe('fitWithin', () => {
  // The smaller ratio decides and is capped at 1. For 1500 × 3000 the ratios are 0.67 and 0.33,
  // giving 500 × 1000; 800 × 600 would allow 1.25 and stays as it is. For 5000 × 1 the height
  // comes to 0.2, rounds to 0 and is raised to 1, since a canvas without height could not be
  // encoded.
  it.each([
    [2000, 1500, 1000, 750],
    [1500, 3000, 500, 1000],
    [4000, 4000, 1000, 1000],
    [1000, 1000, 1000, 1000],
    [800, 600, 800, 600],
    [1001, 10, 1000, 10],
    [5000, 1, 1000, 1],
  ])('%d × %d fits within 1000 × 1000 as %d × %d', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, 1000, 1000)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('BrowserImagePicker', () => {
  // The bytes carry the file's name, so stored content can be traced back to its source.
  const photo = (name: string, type = 'image/jpeg') => new File([`pixels of ${name}`], name, { type });
  // Stands in for the canvas, which jsdom lacks: "scales" by tagging the bytes with the bounds it got.
  const scale: ImageScaler = async (file, maxWidth, maxHeight) =>
    new Blob([`${await file.text()} within ${maxWidth}x${maxHeight}`], { type: file.type });

  it('writes each picked image, scaled, to the documents folder and gives their paths in the order picked', async () => {
    const documents = new MemoryDocumentsFolder();
    const choose = vi.fn<FileChooser>().mockResolvedValue([photo('b.jpg'), photo('a.png', 'image/png')]);
    const picker = new BrowserImagePicker({ documents, choose, scale });

    const picked = await picker.pickMultiImage({ maxWidth: 1000, maxHeight: 1000 });

    expect(choose).toHaveBeenCalledWith({ multiple: true });
    expect(picked.map((p) => p.mimeType)).toEqual(['image/jpeg', 'image/png']);
    // The stored name is a random UUID with an extension taken from the image type, so equal names
    // among picked files cannot collide.
    expect(picked[0].path).toMatch(/^\/documents\/image_picker_[0-9a-f-]{36}\.jpg$/);
    expect(picked[1].path).toMatch(/\.png$/);
    const stored = await Promise.all(picked.map(async (p) => (await documents.read(p.path)).text()));
    expect(stored).toEqual(['pixels of b.jpg within 1000x1000', 'pixels of a.png within 1000x1000']);
  });

  it.each([
    ['rear', 'environment'],
    ['front', 'user'],
  ] as const)('asks the %s camera through capture=%s', async (device, capture) => {
    const choose = vi.fn<FileChooser>().mockResolvedValue([photo('c.jpg')]);
    const picker = new BrowserImagePicker({ documents: new MemoryDocumentsFolder(), choose, scale });
    await expect(picker.pickImage('camera', { preferredCameraDevice: device })).resolves.toMatchObject({ mimeType: 'image/jpeg' });
    expect(choose).toHaveBeenCalledWith({ multiple: false, capture });
  });

  it('gives nothing when the user gave up, and keeps the readable images when one cannot be drawn', async () => {
    // Each skipped file is logged, so the log is silenced until it is restored at the end.
    replaceDebugLog(() => {});
    const documents = new MemoryDocumentsFolder();
    const failing: ImageScaler = async (file) => {
      if (file.type === 'image/heic') throw new Error('cannot decode');
      return file;
    };
    const none = new BrowserImagePicker({ documents, choose: async () => [], scale });
    await expect(none.pickImage('camera')).resolves.toBeUndefined();
    await expect(none.pickMultiImage()).resolves.toEqual([]);

    const mixed = new BrowserImagePicker({ documents, choose: async () => [photo('x.heic', 'image/heic'), photo('y.jpg')], scale: failing });
    const picked = await mixed.pickMultiImage();
    expect(picked).toHaveLength(1);
    // Scaling comes before writing, so the image that failed left nothing in the folder, and
    // neither did the two empty picks that share it.
    expect(documents.files.size).toBe(1);
    restoreDebugLogForTests();
  });
});
