import { Glyph } from '../../components/glyphs';
import { InitialsAvatar } from '../../components/initials_avatar';
import { NetworkImage } from '../../components/pictures';
import { formatDateToString } from '../../l10n/date_formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { AlertComment } from '../../models/alert_comment';
import { openPage } from '../../state/page_table';
import { useNavigator } from '../../toolkit/navigator_view';
import './comment_bubbles.css';

/** "20/12/2026  •  14:05 hrs"; a comment without a date shows none. */
export function commentDateText(comment: AlertComment): string {
  if (!comment.creationDate) return '';
  const text = formatDateToString(comment.creationDate, 'dd/MM/yyyy  •  HH:mm');
  return text === undefined ? '' : `${text} hrs`;
}

/**
 * A comment's pictures in one rounded row: one fills it, two share it, and
 * from three on the first sits beside a tile that counts the others. Every
 * tap opens the viewer on all the comment's pictures.
 */
export function CommentAttachmentStrip(props: { comment: AlertComment }) {
  const texts = useLocalizations();
  const navigator = useNavigator();
  const urls = props.comment.files.map((file) => file.url);
  const open = (index: number) => void openPage(navigator, 'imageViewer', { urls, initialIndex: index });
  const picture = (index: number) => (
    <button type="button" className="comment-strip-picture" aria-label={`${texts.image} ${index + 1}`} onClick={() => open(index)}>
      <NetworkImage url={urls[index]} fit="cover" />
    </button>
  );
  return (
    <div className="comment-strip" data-files={urls.length}>
      {picture(0)}
      {urls.length === 2 ? picture(1) : null}
      {urls.length >= 3 ? (
        <button type="button" className="comment-strip-more" onClick={() => open(0)}>
          {`+${urls.length - 1} ${texts.photos}`}
        </button>
      ) : null}
    </div>
  );
}

/** A user's comment: the author's initials, then the text, the date and the pictures. */
export function CommentBubble(props: { comment: AlertComment }) {
  const { comment } = props;
  return (
    <article className="comment-bubble" data-comment-id={comment.id}>
      <InitialsAvatar name={comment.userName} size={35} fontSize={12} />
      <div className="comment-bubble-body">
        {comment.description !== '' ? <p className="comment-text">{comment.description}</p> : null}
        <span className="comment-date">{commentDateText(comment)}</span>
        {comment.files.length > 0 ? <CommentAttachmentStrip comment={comment} /> : null}
      </div>
    </article>
  );
}

/** A reply of the monitoring centre, filled in the theme's colour, the author's initials on the right with a tick. */
export function MonitorReplyBubble(props: { comment: AlertComment }) {
  const { comment } = props;
  return (
    <article className="monitor-bubble" data-comment-id={comment.id}>
      <div className="monitor-bubble-body">
        <p className="comment-text">{comment.description}</p>
        {comment.files.length > 0 ? <CommentAttachmentStrip comment={comment} /> : null}
        <span className="comment-date">{commentDateText(comment)}</span>
      </div>
      <span className="monitor-bubble-avatar">
        <InitialsAvatar name={comment.userName} size={35} fontSize={12} backgroundColor="#27007e" initialsColor="#ffffff" />
        <span className="monitor-bubble-badge">
          <Glyph name="check" size={8} color="#ffffff" />
        </span>
      </span>
    </article>
  );
}
