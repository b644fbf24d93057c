/*
 * Mounts the comment bubbles and checks their date text, the picture row for several file counts,
 * the viewer a tap opens and the order of the parts. The hooks rebuild the app configuration,
 * whose host appears in the expected picture addresses, and register the viewer page that the taps
 * open. Tests that draw something keep their kit in one shared variable, which the after hook
 * unmounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { mountKit, settle } from '../../components/kit_test_support';
import { AlertComment, CommentFile } from '../../models/alert_comment';
import { CommentBubble, commentDateText, MonitorReplyBubble } from './comment_bubbles';

/**
 * Months count from 0, so 11 is December. The hour 9 and minute 5 prove the padding to 09:05.
 */
const when = new Date(2026, 11, 20, 9, 5);

/**
 * The date is looked up with `in`, because `??` would turn an explicit undefined back into the
 * default date. An empty description survives `??`.
 */
function comment(fileCount: number, fields: Partial<{ description: string; date: Date | undefined }> = {}): AlertComment {
  const files = Array.from({ length: fileCount }, (_, i) => new CommentFile(`/media/comments/${i + 1}.jpg`));
  return new AlertComment(7, fields.description ?? 'Hola', 'Valentina Muñoz', 'date' in fields ? fields.date : when, files, false);
}

let kit: ReturnType<typeof mountKit> | undefined;
beforeEach(async () => {
  AppConfig.resetForTests();
  void new AppConfig(configValuesFromSettings({}, 'https://app.brenvale.test'));
  await registerTestPages(['imageViewer']);
});
afterEach(() => {
  // The date tests mount nothing, hence the optional call.
  kit?.unmount();
  kit = undefined;
  AppConfig.resetForTests();
});

const pictureButtons = () => [...document.querySelectorAll<HTMLElement>('.comment-strip-picture')];
const viewerPages = () => [...document.querySelectorAll('.image-viewer-page img')].map((img) => img.getAttribute('src'));

describe('the date of a bubble', () => {
  it.each([
    { name: 'day, bullet and time with two blanks each side', date: when, text: '20/12/2026  •  09:05 hrs' },
    { name: 'nothing without a date', date: undefined, text: '' },
  ])('$name', ({ date, text }) => {
    expect(commentDateText(comment(0, { date }))).toBe(text);
  });
});

describe('CommentAttachmentStrip', () => {
  // With four files the first is drawn and the tile counts the rest: 4 - 1 gives "+3 fotos".
  it.each([
    { files: 0, pictures: 0, tile: null },
    { files: 1, pictures: 1, tile: null },
    { files: 2, pictures: 2, tile: null },
    { files: 4, pictures: 1, tile: '+3 fotos' },
  ])('$files files: $pictures pictures and the tile $tile', ({ files, pictures, tile }) => {
    kit = mountKit(<CommentBubble comment={comment(files)} />);
    expect(document.querySelectorAll('.comment-strip')).toHaveLength(files === 0 ? 0 : 1);
    expect(pictureButtons()).toHaveLength(pictures);
    expect(document.querySelector('.comment-strip-more')?.textContent ?? null).toBe(tile);
  });

  // `tap` is a function because its button exists only after the mount.
  it.each([
    { name: 'the second of two pictures', files: 2, tap: () => pictureButtons()[1], page: 1 },
    { name: 'the tile of four', files: 4, tap: () => screen.getByRole('button', { name: '+3 fotos' }), page: 0 },
  ])('a tap on $name opens the viewer on all pictures at page $page', async ({ files, tap, page }) => {
    // Without layout the width would be 0 and each page would sit at scroll position 0. With 412,
    // page 1 sits at 412. The viewer reads the width as it mounts, so this comes before the tap.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    kit = mountKit(<CommentBubble comment={comment(files)} />);
    act(() => fireEvent.click(tap()));
    await settle();
    expect(viewerPages()).toEqual(Array.from({ length: files }, (_, i) => `https://app.brenvale.test/api/media/comments/${i + 1}.jpg`));
    expect(document.querySelector('.image-viewer-pager')!.scrollLeft).toBe(page * 412);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    // Only the first route is left once the viewer has closed.
    expect(kit.navigator.routes).toHaveLength(1);
    width.mockRestore();
  });
});

describe('the bubbles', () => {
  it("a user's comment without text shows only the date", () => {
    kit = mountKit(<CommentBubble comment={comment(0, { description: '' })} />);
    expect(document.querySelector('.comment-bubble .comment-text')).toBeNull();
    expect(document.querySelector('.comment-bubble .comment-date')?.textContent).toBe('20/12/2026  •  09:05 hrs');
  });

  it("a monitoring reply keeps its empty first line and wears the centre's tick", () => {
    kit = mountKit(<MonitorReplyBubble comment={comment(1, { description: '' })} />);
    // The reply puts its pictures before the date, while a user's comment puts them after it.
    const lines = [...document.querySelector('.monitor-bubble-body')!.children].map((child) => child.className);
    expect(lines).toEqual(['comment-text', 'comment-strip', 'comment-date']);
    expect(document.querySelector('.monitor-bubble-badge [data-glyph="check"]')).not.toBeNull();
  });
});
