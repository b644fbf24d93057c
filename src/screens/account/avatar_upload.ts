import { withProgress } from '../../components/loading_overlays';
import { _getImage } from '../../components/pick_image_files';
import type { UserInfo } from '../../models/user_info';
import { UserService } from '../../services/user_service';
import type { BuildContext } from '../../toolkit/build_context';

/**
 * The avatar change of the side menu and the profile tab: pick an image, upload
 * it under a progress overlay. The new user, or none when nothing was picked,
 * the page went away or the upload failed.
 */
export async function pickAndUploadAvatar(context: BuildContext): Promise<UserInfo | undefined> {
  const files = await _getImage(context);
  if (!files || files.length === 0 || !context.mounted) return undefined;
  const result = await withProgress(context, () => new UserService().uploadAvatar(files[0]));
  return context.mounted && result.success ? result.data : undefined;
}
