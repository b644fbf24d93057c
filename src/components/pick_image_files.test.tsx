import { fireEvent, screen } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { FakeImagePicker, setImagePicker, type PickedImage } from '../platform/image_picker/image_picker';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../platform/permissions/runtime_permissions';
import { pageRoute } from '../toolkit/navigator';
import { inAct, mountKit, settle } from './kit_test_support';
import { _getImage, pickImageFiles } from './pick_image_files';

const image = (name: string): PickedImage => ({ path: `/documents/${name}`, name, mimeType: 'image/jpeg', size: 10 });

/**
 * Emptied, not replaced, before each test; the tests compare the whole array, so a leftover line
 * would fail the next one.
 */
const logs: string[] = [];
let permissions: SimulatedRuntimePermissions;
let picker: FakeImagePicker;
beforeEach(() => {
  logs.length = 0;
  replaceDebugLog((line) => logs.push(line));
  // The gallery asks for the app's storage kind, which `PermissionsUtils` turns into `photos`
  // unless the SDK is known to be below 33. That is why `photos` is granted here and not
  // `storage`.
  permissions = new SimulatedRuntimePermissions({ photos: 'granted', camera: 'granted' });
  setRuntimePermissions(permissions);
  // The gallery names are deliberately out of alphabetical order, so any sorting on the way would
  // show.
  picker = new FakeImagePicker([image('c.jpg'), image('a.jpg'), image('b.jpg')], image('photo.jpg'));
  setImagePicker(picker);
});
afterEach(() => {
  restoreDebugLogForTests();
  setRuntimePermissions(undefined);
  setImagePicker(undefined);
});

describe('pickImageFiles', () => {
  it('gives every gallery image in the order the picker gave them, asked within 1000 × 1000', async () => {
    const { context } = mountKit();
    const files = await pickImageFiles(1, context);
    expect(files?.map((f) => f.path)).toEqual(['/documents/c.jpg', '/documents/a.jpg', '/documents/b.jpg']);
    // Compares the complete call list: exactly one call, and no camera option among the gallery's
    // options.
    expect(picker.calls).toEqual([{ source: 'gallery', multiple: true, options: { maxWidth: 1000, maxHeight: 1000, requestFullMetadata: true } }]);
  });

  // Only source 1 means the gallery; every other number falls to the camera branch, including
  // values such as 0 and 7 that stand for no gallery.
  it.each([2, 0, 7])('treats source %d as the rear camera', async (source) => {
    const { context } = mountKit();
    const files = await pickImageFiles(source, context);
    expect(files?.map((f) => f.name)).toEqual(['photo.jpg']);
    expect(picker.calls[0]).toMatchObject({ source: 'camera', options: { preferredCameraDevice: 'rear', maxWidth: 1000 } });
  });

  it.each([
    [1, 'photos'],
    [2, 'camera'],
  ] as const)('gives nothing for source %d when the %s permission is refused', async (source, permission) => {
    // Both the status and the answer to the request must be denied: a grant at either step would
    // make `askOne` return true before the rationale dialog opens.
    permissions.script(permission, { status: 'denied', onRequest: 'denied' });
    const { context } = mountKit();
    // Not awaited yet, since the promise stays pending until the rationale dialog is answered
    // below.
    const files = pickImageFiles(source, context);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(files).resolves.toBeUndefined();
    // The refusal returns before the picker is reached, so no call is recorded.
    expect(picker.calls).toEqual([]);
  });

  it('skips a picked item that cannot become a file, and keeps the rest', async () => {
    // The path that climbs out with `..` makes the `AppFile` constructor throw. The catch inside
    // the loop handles that one item, so b.jpg after it is still added.
    picker.gallery = [image('a.jpg'), { ...image('x'), path: '../outside.jpg' }, image('b.jpg')];
    const { context } = mountKit();
    const files = await pickImageFiles(1, context);
    expect(files?.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(logs).toEqual(['Error getting File from Xfile: DocumentPathError: invalid document path: ../outside.jpg']);
  });

  it('gives an empty list when the picker fails', async () => {
    picker.failure = new Error('picker gone');
    const { context } = mountKit();
    // An empty list and not undefined: undefined is kept for a permission that was not given,
    // while a failing picker returns the files gathered so far, here none.
    await expect(pickImageFiles(1, context)).resolves.toEqual([]);
    expect(logs).toEqual(['Error getting image: Error: picker gone']);
  });
});

describe('_getImage', () => {
  // Counts both dialogs and the progress overlay, so 0 means that nothing is left over the page.
  const overlays = () => document.querySelectorAll('.tk-overlay').length;

  it('gives nothing, and shows no overlay, when the source dialog is closed by a tap outside', async () => {
    const { context } = mountKit();
    const result = inAct(() => _getImage(context));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Seleccione fuente de la imagen.');
    // A tap on the barrier closes the dialog with no value. `_getImage` then returns before it
    // creates the progress overlay, and its `finally` has nothing to close.
    fireEvent.click(document.querySelector('.tk-barrier')!);
    await expect(result).resolves.toBeUndefined();
    expect(overlays()).toBe(0);
    expect(picker.calls).toEqual([]);
  });

  it('picks from the gallery under a progress overlay that is gone afterwards', async () => {
    const { context } = mountKit();
    const result = inAct(() => _getImage(context));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Galería' }));
    await settle();
    const files = await result;
    expect(files?.map((f) => f.name)).toEqual(['c.jpg', 'a.jpg', 'b.jpg']);
    await settle();
    expect(overlays()).toBe(0);
  });

  it('shows and closes the progress overlay when the camera permission is refused, giving nothing', async () => {
    // Only the camera is refused; the source dialog still opens, because the permission is asked
    // after the choice.
    permissions.script('camera', { status: 'denied', onRequest: 'denied' });
    const { context } = mountKit();
    const result = inAct(() => _getImage(context));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cámara' }));
    await settle();
    // The explanation of the refusal stands over the progress overlay.
    expect(document.querySelector('.bv-progress-overlay')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(overlays()).toBe(0);
  });

  it('closes its own overlay and not a page pushed over it meanwhile', async () => {
    // Assigned only once the picker is called, so `release` may run only after the gallery button
    // was pressed and the screen has settled.
    let release!: () => void;
    picker.pickMultiImage = () => new Promise((resolve) => (release = () => resolve([image('late.jpg')])));
    const { context, navigator } = mountKit();
    const result = inAct(() => _getImage(context));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Galería' }));
    await settle();
    // The new page now lies above the progress overlay while the picker is still waiting.
    inAct(() => void navigator.push(pageRoute(() => <h1>Otra página</h1>)));
    release();
    await settle();
    await result;
    await settle();
    // The home page and the new page remain. Closing whatever route is on top would have removed
    // the new page and left the overlay.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByRole('heading', { name: 'Otra página' })).toBeInTheDocument();
  });
});
