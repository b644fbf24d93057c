/*
 * Builds map links for a position and leads the user through two dialogs to open one.
 * `confirmFindMyCar` shows the confirmation and, if it was accepted, hands the links to
 * `showMapAppChooser`, which asks the launcher what can open and shows a button for each positive
 * answer. The dialogs follow one another: the second is pushed after the first has closed.
 */
import { assetUrl } from './app_assets';
import { PillTextButton, PrimaryButton } from './buttons';
import { pushDialog } from './kit_dialog';
import type { NavigatorTarget } from './route_actions';
import { useLocalizations } from '../l10n/localizations_provider';
import { realText } from '../models/json_values';
import { platform } from '../platform/platform';
import { currentLocalizations } from '../l10n/current_localizations';
import { LaunchUri, urlLauncher } from '../platform/launcher/url_launcher';
import { useRoute } from '../toolkit/navigator_view';
import './find_my_car.css';

export const findMyCarEvent = 'fb_brnvl_buscar_mi_auto';

/**
 * The dialog labels are worked out in plain async functions, where the `useLocalizations` hook
 * cannot be called. The callers read the result with `?.`, so a label is left undefined while
 * there are no texts.
 */
const currentTexts = () => currentLocalizations();

export interface DirectionLinks {
  readonly googleMaps: string;
  readonly appleMaps: string;
  readonly waze: string;
}

/** Driving directions to a position in Google Maps, Apple Maps and Waze, on their public web hosts. */
export function directionLinks(latitude: number, longitude: number): DirectionLinks {
  // `realText` keeps a decimal part on whole numbers: -33 and -70.5 give the pair "-33.0,-70.5" in
  // all three links.
  const lat = realText(latitude);
  const lng = realText(longitude);
  return {
    googleMaps: `https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}&travelmode=driving`,
    appleMaps: `https://maps.apple.com/?saddr=&daddr=${lat},${lng}&directionsmode=driving`,
    waze: `https://waze.com/ul?ll=${lat},${lng}&navigate=yes`,
  };
}

/**
 * A link that gives no `LaunchUri` counts as one that cannot be opened, and the launcher is not
 * asked about it.
 */
async function canOpen(link: string): Promise<boolean> {
  const uri = LaunchUri.web(link);
  return uri ? urlLauncher().canLaunch(uri) : false;
}

/** Launches a directions link in its app (or the browser); the chooser stays open. */
export async function openExternal(link: string): Promise<void> {
  const uri = LaunchUri.web(link);
  if (uri) await urlLauncher().launch(uri, 'externalApplication');
}

/**
 * Each button depends on its own flag, so with both false the dialog is left with its title and
 * the close button. Choosing a map does not touch the route; the close button is what ends it from
 * here.
 */
export function MapAppChooserDialog(props: { googleMapsAvailable: boolean; wazeAvailable: boolean; googleMapsLink: string; wazeLink: string }) {
  const texts = useLocalizations();
  const route = useRoute();
  return (
    <div className="bv-alert-dialog find-my-car-dialog">
      <h2 className="find-my-car-title">{texts.selectMap}</h2>
      <div className="map-app-row">
        {props.googleMapsAvailable ? (
          <button type="button" className="map-app-button" aria-label="Google Maps" onClick={() => void openExternal(props.googleMapsLink)}>
            <img src={assetUrl('assets/images/googlev2.png')} alt="" width={58} />
          </button>
        ) : null}
        {props.wazeAvailable ? (
          <button type="button" className="map-app-button" aria-label="Waze" onClick={() => void openExternal(props.wazeLink)}>
            <img src={assetUrl('assets/images/waze.png')} alt="" width={64} />
          </button>
        ) : null}
      </div>
      <div className="map-app-close">
        <PrimaryButton label={texts.close} radius={30} compact onPress={() => route.close(undefined)} />
      </div>
    </div>
  );
}

export async function showMapAppChooserDialog(
  target: NavigatorTarget,
  googleMapsAvailable: boolean,
  wazeAvailable: boolean,
  googleMapsLink: string,
  wazeLink: string,
): Promise<void> {
  // Waits for the chooser to close, not for a map to open, so callers resume once the user is done
  // with the dialog.
  await pushDialog<void>(
    target,
    () => (
      <MapAppChooserDialog googleMapsAvailable={googleMapsAvailable} wazeAvailable={wazeAvailable} googleMapsLink={googleMapsLink} wazeLink={wazeLink} />
    ),
    { label: currentTexts()?.selectMap },
  ).result;
}

/**
 * Asks the platform about each app in turn, Google Maps first, then Waze,
 * and offers the ones it can open. It is handed every address there is;
 * this phone's chooser offers Google Maps and Waze, so the Apple Maps one
 * is not asked about.
 */
export async function showMapAppChooser(target: NavigatorTarget, links: DirectionLinks): Promise<void> {
  // The two questions run one after the other and the dialog is pushed when both answers are in,
  // so its buttons do not change while it is on screen.
  const googleMaps = await canOpen(links.googleMaps);
  const waze = await canOpen(links.waze);
  await showMapAppChooserDialog(target, googleMaps, waze, links.googleMaps, links.waze);
}

/**
 * Cancel closes the route itself, while accept is left to the caller, which has to note the answer
 * before closing.
 */
function FindMyCarConfirmation(props: { onAccept: () => void }) {
  const texts = useLocalizations();
  const route = useRoute();
  return (
    <div className="bv-alert-dialog find-my-car-dialog">
      <h2 className="find-my-car-title">{texts.findMyDevice}</h2>
      <p className="find-my-car-text">{texts.redirectToMapOnAccept}</p>
      <div className="find-my-car-actions">
        <PillTextButton label={texts.cancel} onPress={() => route.close(undefined)} />
        <PrimaryButton label={texts.accept} radius={30} compact onPress={props.onAccept} />
      </div>
    </div>
  );
}

/** Find my car with a confirmation first: the directions open only after "accept". */
export async function confirmFindMyCar(target: NavigatorTarget, latitude: number, longitude: number): Promise<void> {
  const links = directionLinks(latitude, longitude);
  // The dialog closes with undefined for either answer, so this flag is what tells accept from
  // cancel. It starts false, so any other way of closing counts as a cancel.
  let accepted = false;
  // The handle is kept rather than awaited at once because `onAccept` needs it to close the
  // dialog; by the time a button is pressed it has been assigned.
  const dialog = pushDialog<void>(
    target,
    () => (
      <FindMyCarConfirmation
        onAccept={() => {
          // Set before the close, so the code waiting on `dialog.result` finds it true. The event
          // is sent without waiting, so logging does not delay the close.
          accepted = true;
          void platform().analytics.logEvent(findMyCarEvent);
          dialog.close(undefined);
        }}
      />
    ),
    { label: currentTexts()?.findMyDevice },
  );
  await dialog.result;
  if (accepted) await showMapAppChooser(target, links);
}
