/*
 * Wraps the content it is given in the kit's dialog frame and puts a close button below it.
 */
import type { ReactNode } from 'react';
import { PillTextButton } from '../../components/buttons';
import { KitDialogFrame } from '../../components/kit_dialog';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useRoute } from '../../toolkit/navigator_view';
import './city_info_dialogs.css';

/** The frame of the city-information dialogs: their content over the one button that closes them. */
export function CityDialogFrame(props: { children: ReactNode }) {
  const l10n = useLocalizations();
  // The button closes the route this frame is rendered in, so a dialog using it passes no close
  // handler but must be shown through the navigator.
  const route = useRoute();
  return (
    <KitDialogFrame>
      <div className="bv-dialog-body city-dialog">
        {props.children}
        <div className="city-dialog-close">
          <PillTextButton label={l10n.close} onPress={() => route.close()} />
        </div>
      </div>
    </KitDialogFrame>
  );
}
