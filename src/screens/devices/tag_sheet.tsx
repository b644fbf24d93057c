import { lazy } from 'react';
import { debugLog } from '../../base/debug_log';
import { resolveNavigator } from '../../components/route_actions';
import type { BluetoothDevice } from '../../platform/bluetooth/bluetooth_le';
import type { BuildContext } from '../../toolkit/build_context';
import { sheetRoute, type Route } from '../../toolkit/navigator';
import { tagSheetTitle, type TagPairing } from './tag_pairing';

// The sheet shows only when a new tag turns up: its view is not part of the
// home page's code, but fetched after the page's first frame (`preloadPairTagSheet`) or when it opens.
const loadSheet = () => import('./tag_pairing_sheet');
const PairTagSheet = lazy(() => loadSheet().then((module) => ({ default: module.PairTagSheet })));

/** Ahead of a first tag: a failed fetch is only logged, the sheet fetches again when it opens. */
export function preloadPairTagSheet(): void {
  loadSheet().catch((error: unknown) => debugLog(`Error preloading the tag sheet: ${String(error)}`));
}

/** Pushes the pairing sheet; a tap outside it does not close it. */
export function openPairTagSheet(context: BuildContext, controller: TagPairing, device: BluetoothDevice): Route<void> {
  const route = sheetRoute<void>(() => <PairTagSheet controller={controller} device={device} />, { dismissible: false, label: tagSheetTitle });
  void resolveNavigator(context).push(route);
  return route;
}
