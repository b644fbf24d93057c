import { useState, type CSSProperties, type ReactNode } from 'react';
import errorIcon from '../../../assets/icons/error.svg';
import personIcon from '../../../assets/icons/person.svg';
import { InitialsAvatar } from '../../components/initials_avatar';
import { withProgress } from '../../components/loading_overlays';
import { cssColor, type CssColor } from '../../base/colors';
import { primaryColor } from '../../components/theme_colors';
import { shimmerCircle } from '../../components/skeletons';
import type { UserInfo } from '../../models/user_info';
import { _getImage } from '../../components/pick_image_files';
import { UserService } from '../../services/user_service';
import type { BuildContext } from '../../toolkit/build_context';
import './account_views.css';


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

export { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';

export { PageState } from '../../toolkit/page_state';

/** A drawing of assets/ in one colour: its shape is the mask, so a theme change retints it. */
export function MaskIcon(props: { src: string; size: number; color: CssColor; label?: string; className?: string }) {
  const url = `url("${props.src}")`;
  const style: CSSProperties = {
    width: props.size,
    height: props.size,
    backgroundColor: cssColor(props.color),
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className={`user-icon${props.className ? ` ${props.className}` : ''}`}
      style={style}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
    />
  );
}

/** A picture from the network that gives way to the error drawing when it cannot be loaded. */
export function NetworkPicture(props: { url: string; errorIconSize?: number }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (failedUrl === props.url) {
    return <MaskIcon src={errorIcon} size={props.errorIconSize ?? 24} color="#8c8d92" className="user-picture-error" />;
  }
  return <img className="user-picture" src={props.url} alt="" onError={() => setFailedUrl(props.url)} />;
}

/**
 * The round picture of the profile pages: the given content, else the
 * network picture, else the person drawing; a shimmer while loading.
 */
export function ProfilePicture(props: { size: number; loading: boolean; url?: string | null; content?: ReactNode }) {
  if (props.loading) return <div className="user-picture-frame">{shimmerCircle(props.size)}</div>;
  let inner: ReactNode;
  if (props.content !== undefined) inner = props.content;
  else if (props.url) inner = <NetworkPicture url={props.url} />;
  else inner = <MaskIcon src={personIcon} size={28} color="#8c8d92" />;
  return (
    <div className="user-picture-frame user-picture-circle" style={{ width: props.size, height: props.size }}>
      {inner}
    </div>
  );
}

/**
 * The signed-in user's round avatar that changes the picture when tapped: the
 * picture, an error glyph when it does not load, or the name's initials.
 */
export function UserAvatarButton(props: { user: UserInfo; onTap: () => void; className: string }) {
  const url = props.user.avatarUrl;
  return (
    <button type="button" className={`user-avatar-button ${props.className}`} aria-label={props.user.name} onClick={props.onTap}>
      {url !== null ? (
        <NetworkPicture key={url} url={url} />
      ) : (
        <InitialsAvatar
          name={props.user.name}
          size={47}
          fontSize={18}
          initialsColor={primaryColor}
          backgroundColor="color-mix(in srgb, var(--color-secondary) 45%, transparent)"
        />
      )}
    </button>
  );
}
