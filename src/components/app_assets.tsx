import { MaskedIcon } from './asset_icon';
import type { CssColor } from '../base/colors';

// The map's pictures by their application path ("assets/icons/x.png"), so
// code can name them as the marker tables do and Vite still bundles them;
// each as its address, never inlined, so the table weighs little in the code.
const files = import.meta.glob(['../../assets/icons/*.{png,svg}', '../../assets/images/*.png'], {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>;

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]));

/** The served address of an application asset; none for a path that is not bundled. */
export function findAssetUrl(path: string): string | undefined {
  return byPath.get(path);
}

/**
 * The drawing a server names by its file name among the app's icons
 * ("robo.svg"). Only a name that is one of the bundled files gives an
 * address; a path or any other text gives none.
 */
export function iconUrlByName(name: string | undefined): string | undefined {
  if (name === undefined || name === '' || name.includes('/') || name.includes('\\')) return undefined;
  return findAssetUrl(`assets/icons/${name}`);
}

/** The served address of an application asset; a path that is not bundled fails. */
export function assetUrl(path: string): string {
  const url = findAssetUrl(path);
  if (url === undefined) throw new Error(`no application asset ${path}`);
  return url;
}

/** An SVG of the app's assets, by its path ("assets/icons/bell.svg"), tinted with one colour. */
export function TintedAsset(props: { path: string; size: number; height?: number; color: CssColor; label?: string }) {
  return <MaskedIcon url={assetUrl(props.path)} size={props.size} height={props.height} color={props.color} label={props.label} dataIcon={props.path} />;
}
