import { useLayoutEffect, useRef } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { NetworkImage } from '../../components/pictures';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useRoute } from '../../toolkit/navigator_view';
import './comment_bubbles.css';

/**
 * Full-screen pictures, one page each, whole and not cropped, starting at
 * `initialIndex`. A swipe moves one page; the last does not lead back to the
 * first, and nothing turns the pages but the user.
 */
export function ImageViewerScreen(props: { urls: readonly string[]; initialIndex: number }) {
  const texts = useLocalizations();
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  const { urls, initialIndex } = props;

  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = Math.max(0, Math.min(initialIndex, urls.length - 1)) * element.clientWidth;
  }, [initialIndex, urls.length]);

  return (
    <main className="image-viewer" data-screen="ImageViewerScreen">
      <div className="image-viewer-pager" ref={pager} aria-label={texts.photos}>
        {urls.map((url, index) => (
          <div className="image-viewer-page" key={`${index}-${url}`} data-index={index}>
            <NetworkImage url={url} fit="contain" />
          </div>
        ))}
      </div>
      <button type="button" className="image-viewer-close" aria-label={texts.close} onClick={() => route.close()}>
        <TintedAsset path="assets/icons/close.svg" size={28} color="#e2e2e2" />
      </button>
    </main>
  );
}
