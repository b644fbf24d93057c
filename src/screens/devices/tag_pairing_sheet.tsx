/*
 * Draws the pairing sheet and turns its taps and keys into calls on `TagPairing`, keeping no state
 * of its own. The controller's `pairFormShown` picks between the connect step and the form, and
 * `tagConnecting` and `pairing` hide or disable controls while work is under way. Each change
 * comes back through the notifier, which renders the sheet again. Closing is also left to the
 * controller, which owns the route.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import loadingBtUrl from '../../../assets/animation/loading_bt.json?url';
import tagImageUrl from '../../../assets/icons/brenv2.png';
import { AssetIcon } from '../../components/asset_icon';
import { PrimaryButton } from '../../components/buttons';
import { DropDownField } from '../../components/drop_down_field';
import { AppTextField, appInputDecoration } from '../../components/fields';
import { NetworkAnimation } from '../../components/network_animation';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { BluetoothDevice } from '../../platform/bluetooth/bluetooth_le';
import { useNotifier } from '../../toolkit/notifier';
import { tagSheetTitle, type TagPairing } from './tag_pairing';
import './tag_pairing_sheet.css';

/**
 * The tag's picture in a square of `size` pixels, used large (120) in the connect step and small
 * (48) beside the form's title. Its empty `alt` marks it as decoration for screen readers.
 */
function GlowingTag(props: { size: number }) {
  return (
    <span className="tag-sheet-glow" style={{ width: props.size, height: props.size }}>
      <img src={tagImageUrl} alt="" width={props.size} height={props.size} draggable={false} />
    </span>
  );
}

/** The use types as drop-down items (outside the view, where the linter reads `useTypes` as a hook). */
function choicesOf(controller: TagPairing) {
  // The ids become strings here and numbers again in the drop-down's `onChanged`: a type with id 4
  // is offered as "4" and reaches `selectUseType` as 4.
  return controller.useTypes.map((type) => ({ value: String(type.id), label: type.name }));
}

/** The pairing sheet: connect the tag, then name it, choose its use, ring it and save it. */
export function PairTagSheet(props: { controller: TagPairing; device: BluetoothDevice }) {
  const { controller, device } = props;
  // The controller changes its fields in place and stays the same object, so without this
  // subscription React would see no reason to render again.
  useNotifier(controller);
  const texts = useLocalizations();
  const typeItems = choicesOf(controller);
  // Shared by the picture and the button; a tap on both starts one connect, because
  // `connectFromSheet` returns while one is running.
  const connect = () => void controller.connectFromSheet(device);
  const onKeyDown = (event: KeyboardEvent) => {
    // A tap outside does not close the sheet; Escape does, as the close icon.
    if (event.key === 'Escape') void controller.cancelPairing(device);
  };
  // A tap anywhere but on an input takes the focus from the name field, which also puts away an
  // on-screen keyboard. A tap on the field itself is left alone, or it would lose the focus it has
  // just gained.
  const onClick = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest('input') && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
  };
  // Key presses and clicks bubble up to the outer element, so one handler of each kind serves both
  // faces. While connecting, the animation replaces the picture and the button. In the form,
  // `preventDefault` matters because Enter in the name field could otherwise submit it and reload
  // the page; saving happens only through its button, which is disabled while a request is on its
  // way.
  return (
    <div className="tag-sheet" onKeyDown={onKeyDown} onClick={onClick} data-screen="PairTagSheet">
      <button type="button" className="tag-sheet-close" aria-label={texts.close} onClick={() => void controller.cancelPairing(device)}>
        <AssetIcon icon="close" size={22} color="#000" />
      </button>
      {!controller.pairFormShown ? (
        <div className="tag-sheet-start">
          <h2 className="tag-sheet-title">{tagSheetTitle}</h2>
          {controller.tagConnecting ? (
            <span role="status" aria-label={texts.connect}>
              <NetworkAnimation src={loadingBtUrl} width={150} />
            </span>
          ) : (
            <>
              {/* The picture connects too; the button below is the control that names it. */}
              <span className="tag-sheet-picture" aria-hidden="true" onClick={connect}>
                <GlowingTag size={120} />
              </span>
              <PrimaryButton label={texts.connect} width="100%" onPress={connect} />
            </>
          )}
        </div>
      ) : (
        <form className="tag-sheet-form" onSubmit={(event) => event.preventDefault()}>
          <div className="tag-sheet-row">
            <GlowingTag size={48} />
            <h2 className="tag-sheet-title">{tagSheetTitle}</h2>
          </div>
          <AppTextField
            decoration={appInputDecoration(texts.deviceName)}
            aria-label={texts.deviceName}
            value={controller.tagName}
            enterKeyHint="next"
            onChange={(event) => controller.setTagName(event.target.value)}
          />
          <DropDownField
            label={texts.typeOfUse}
            decoration={appInputDecoration(texts.typeOfUse)}
            items={typeItems}
            value={String(controller.selectedUseTypeId)}
            onChanged={(value) => value !== undefined && controller.selectUseType(Number(value))}
          />
          {!controller.tagConnecting ? (
            <div className="tag-sheet-buttons">
              <PrimaryButton label={controller.ringIdle ? texts.find : texts.stop} width="100%" onPress={() => controller.toggleRingFromSheet()} />
              <PrimaryButton
                label={texts.save}
                width="100%"
                disabled={controller.pairing}
                onPress={() => void controller.pairTag(controller.tagMac, controller.selectedUseTypeId)}
              />
            </div>
          ) : null}
        </form>
      )}
    </div>
  );
}
