import { useEffect, useState } from 'react';
import { OpfsDocumentsFolder, type DocumentsFolder } from '../platform/documents/documents_folder';
import { Glyph } from './glyphs';
import { kitColors } from './kit_colors';
import { CircularProgress } from './loading_overlays';
import './pictures.css';

/**
 * A picture from the network filling its box, cropped (`cover`) or whole
 * (`contain`): a progress ring while it loads, the broken-picture mark when
 * it fails. The browser's cache keeps what it loaded.
 */
export function NetworkImage(props: { url: string; fit: 'cover' | 'contain'; className?: string }) {
  const [outcome, setOutcome] = useState<{ url: string; loaded: boolean } | undefined>(undefined);
  const status = outcome?.url !== props.url ? 'loading' : outcome.loaded ? 'loaded' : 'failed';
  return (
    <span className={`bv-network-image${props.className ? ` ${props.className}` : ''}`} data-state={status}>
      {status !== 'failed' ? (
        <img
          src={props.url}
          alt=""
          draggable={false}
          style={{ objectFit: props.fit, opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setOutcome({ url: props.url, loaded: true })}
          onError={() => setOutcome({ url: props.url, loaded: false })}
        />
      ) : (
        <Glyph name="error" size={24} color={kitColors.grey} />
      )}
      {status === 'loading' ? (
        <span className="bv-network-image-progress">
          <CircularProgress />
        </span>
      ) : null}
    </span>
  );
}

/** A file of the documents folder shown as a picture; nothing until it is read. */
export function DocumentImage(props: { path: string; className?: string; documents?: DocumentsFolder }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const { path, documents } = props;
  useEffect(() => {
    let shown: string | undefined;
    let live = true;
    void (documents ?? new OpfsDocumentsFolder())
      .read(path)
      .then((blob) => {
        if (!live) return;
        shown = URL.createObjectURL(blob);
        setUrl(shown);
      })
      .catch(() => setUrl(undefined));
    return () => {
      live = false;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [path, documents]);
  return url ? <img className={props.className} src={url} alt="" /> : null;
}
