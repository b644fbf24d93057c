import { useState, type ReactNode } from 'react';
import errorIcon from '../../../assets/icons/error.svg';
import personIcon from '../../../assets/icons/person.svg';
import { InitialsAvatar, initialsOf } from '../../components/initials_avatar';
import { useLocalizations } from '../../l10n/localizations_provider';
import { MaskedIcon } from '../../components/asset_icon';
import { primaryColor } from '../../components/theme_colors';
import { shimmerCircle } from '../../components/skeletons';
import type { UserInfo } from '../../models/user_info';
import './user_pictures.css';

/** A picture from the network that gives way to the error drawing when it cannot be loaded. */
export function NetworkPicture(props: { url: string; errorIconSize?: number }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (failedUrl === props.url) {
    return <MaskedIcon url={errorIcon} size={props.errorIconSize ?? 24} color="#8c8d92" className="user-picture-error" />;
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
  else inner = <MaskedIcon url={personIcon} size={28} color="#8c8d92" />;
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
  const texts = useLocalizations();
  const url = props.user.avatarUrl;
  // What a tap does; the initials drawn in place of a picture belong to the name too.
  const name = url !== null ? texts.uploadPhoto : `${initialsOf(props.user.name)} ${texts.uploadPhoto}`;
  return (
    <button type="button" className={`user-avatar-button ${props.className}`} aria-label={name} onClick={props.onTap}>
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
