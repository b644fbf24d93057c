import type { ReactNode } from 'react';
import { useLocalizations } from '../l10n/localizations_provider';
import { useRoute } from '../toolkit/navigator_view';
import { StandardAlertDialog } from './kit_dialog';

/** The answers of the image-source dialog. */
export const ImageSourceChoice = { gallery: 1, camera: 2 } as const;

function ImageSourceDialog() {
  const l10n = useLocalizations();
  const route = useRoute<number>();
  return (
    <StandardAlertDialog
      title={l10n.image}
      actions={
        <>
          <button type="button" className="bv-text-button" onClick={() => route.close(ImageSourceChoice.camera)}>
            {l10n.camera}
          </button>
          <button type="button" className="bv-text-button" onClick={() => route.close(ImageSourceChoice.gallery)}>
            {l10n.gallery}
          </button>
        </>
      }
    >
      {l10n.selectImageSource}
    </StandardAlertDialog>
  );
}

/** Builds the image-source dialog: 2 for the camera, 1 for the gallery, none after a tap outside. */
export function buildImageSourceDialog(): ReactNode {
  return <ImageSourceDialog />;
}
