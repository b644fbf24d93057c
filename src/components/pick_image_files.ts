import { debugLog } from '../base/debug_log';
import { AppFile } from '../platform/image_picker/app_file';
import { imagePicker } from '../platform/image_picker/image_picker';
import type { BuildContext } from '../toolkit/build_context';
import { buildImageSourceDialog, ImageSourceChoice } from './image_source_dialog';
import { pushDialog } from './kit_dialog';
import { showProgressDialog } from './loading_overlays';
import { AppPermission, PermissionsUtils } from './permissions_utils';

/** Every picked image is scaled down to fit within this square. */
export const pickedImageMaxSize = 1000;

/**
 * Images from the gallery (source 1) or one photo from the rear camera (any
 * other source), after the permission it needs. None when the permission was
 * not given; a failure on the way keeps what was picked until then.
 */
export async function pickImageFiles(source: number, context: BuildContext): Promise<AppFile[] | undefined> {
  const gallery = source === ImageSourceChoice.gallery;
  const permission = gallery ? AppPermission.storage : AppPermission.camera;
  if ((await new PermissionsUtils().checkAndRequest(context, [permission])) !== true) return undefined;
  const files: AppFile[] = [];
  const options = { maxWidth: pickedImageMaxSize, maxHeight: pickedImageMaxSize, requestFullMetadata: true };
  try {
    if (gallery) {
      for (const picked of await imagePicker().pickMultiImage(options)) {
        try {
          files.push(new AppFile(picked.path));
        } catch (error) {
          debugLog(`Error getting File from Xfile: ${String(error)}`);
        }
      }
    } else {
      const photo = await imagePicker().pickImage('camera', { ...options, preferredCameraDevice: 'rear' });
      if (photo) files.push(new AppFile(photo.path));
    }
  } catch (error) {
    debugLog(`Error getting image: ${String(error)}`);
  }
  return files;
}

/**
 * Asks for the source, then picks under a progress overlay. None when the
 * dialog was closed without a choice, when the page went away meanwhile, or
 * on a failure. The overlay is closed by its own handle in every case, so it
 * never stays behind and never takes a page pushed over it along.
 */
export async function _getImage(context: BuildContext): Promise<AppFile[] | undefined> {
  let progress: ReturnType<typeof showProgressDialog> | undefined;
  try {
    const source = await pushDialog<number>(context, buildImageSourceDialog).result;
    if (!context.mounted || source === undefined) return undefined;
    progress = showProgressDialog(context);
    return await pickImageFiles(source, context);
  } catch (error) {
    debugLog(`Error in function _getImage: ${String(error)}`);
    return undefined;
  } finally {
    progress?.close();
  }
}
