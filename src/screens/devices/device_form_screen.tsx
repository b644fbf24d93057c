/*
 * Collects the data of one GPS device and sends it as an activation or an edit. One state object,
 * kept by the screen component, holds the values, messages and choice lists; the components read
 * it directly and report changes to its handlers, which write through setState and so redraw. The
 * first frame starts a metadata load that fills the lists and the starting values, and a new brand
 * or use type runs that load again without touching what was typed. Submitting hides the keyboard,
 * waits, checks the fields and only then calls the service. The page may close during a wait, so
 * the async methods test mounted before they touch state again.
 */
import { useRef, type ReactNode } from 'react';
import { debugLog } from '../../base/debug_log';
import { delay } from '../../base/timing';
import { assetUrl } from '../../components/app_assets';
import { PillTextButton, PrimaryButton } from '../../components/buttons';
import { DropDownField, type DropDownItem } from '../../components/drop_down_field';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { appInputDecoration, FieldLabel, LabeledField } from '../../components/fields';
import { buildAppBar } from '../../components/header_bars';
import { pushDialog } from '../../components/kit_dialog';
import { withProgress } from '../../components/loading_overlays';
import { SkeletonBox } from '../../components/skeletons';
import { showSuccessDialog } from '../../components/success_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { isNullOrBlank } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import {
  DeviceActivationRequest,
  DeviceEditRequest,
  DeviceIconOption,
  VehicleModel,
  type DeviceFormValues,
  type VehicleBrand,
} from '../../models/device_activation';
import type { DeviceUseType } from '../../models/device_use_type';
import type { GpsDevice } from '../../models/gps_device';
import { hideKeyboard, hideKeyboardOnTapOutside, trackKeyboard } from '../../platform/keyboard/keyboard_visibility';
import { BluetoothTagService } from '../../services/bluetooth_tag_service';
import { GpsDeviceService } from '../../services/gps_device_service';
import { readNotifier } from '../../state/app_notifiers';
import { openPage, resetTo } from '../../state/page_table';
import { ThemeProvider } from '../../state/theme_provider';
import { errorAfterTyping } from '../../toolkit/field_error';
import { navigatorOf, useNavigator, useRoute } from '../../toolkit/navigator_view';
import { PageState } from '../../toolkit/page_state';
import { useScreenState } from '../../toolkit/screen_state';
import './device_forms.css';

/** The keyboard closes first; the checks and the request wait this long for it. */
export const keyboardCloseWaitMs = 500;

/**
 * Giving editDeviceId only asks for an edit: the form turns into one when the metadata answer
 * carries a device. Both identifiers go along with each metadata request.
 */
export interface DeviceFormScreenProps {
  /** The device to edit; none for an activation. */
  editDeviceId?: string;
  /** The code the code screen validated; none for a typed code and for an edit. */
  code?: string;
  /** Copy the vehicle the server knows for the device into plate, brand and model. */
  fillVehicleData: boolean;
}

/**
 * The one form through which a device enters the account (activation) and
 * through which it is changed later (edit). The choices come from the server;
 * a use type that needs a licence plate also asks for plate, brand and model.
 */
export class DeviceFormScreenState extends PageState {
  /**
   * Starts as the code passed in, if there is one, and is replaced by the device's own id when an
   * edit is prefilled.
   */
  code = '';
  name = '';
  plate = '';
  /**
   * Undefined means nothing chosen yet, which is what the activation check tests. The model
   * depends on the brand below, so choosing another brand clears it.
   */
  modelId: number | undefined = undefined;
  brandId: number | undefined = undefined;
  selectedIcon: DeviceIconOption | undefined = undefined;
  /**
   * Kept as the first entry of every icon list built here, and selected until a prefill or the
   * user picks another.
   */
  readonly defaultIcon = DeviceIconOption.builtIn();
  /**
   * In all six message fields the empty string means no error; the checks and the display both
   * compare against it.
   */
  codeError = '';
  nameError = '';
  plateError = '';
  modelError = '';
  brandError = '';
  useTypeError = '';
  /**
   * Set together with isEdit from the same answer, so isEdit is true exactly when a device is held
   * here.
   */
  editedDevice: GpsDevice | undefined = undefined;
  isEdit = false;
  models: VehicleModel[] = [];
  brands: VehicleBrand[] = [];
  icons: DeviceIconOption[] = [];
  useTypes: DeviceUseType[] = [];
  selectedUseType: DeviceUseType | undefined = undefined;
  /**
   * Goes to false when the first load ends, well or badly, and is not raised again. Later loads
   * raise only metadataLoading, so a change of brand does not cover the whole form with skeletons.
   */
  loading = true;
  metadataLoading = false;
  /**
   * Any text here replaces the whole form with the retry card.
   */
  loadError = '';
  /**
   * Decides where the submit button is drawn: inside the scrolling form while the keyboard is
   * open, below it otherwise.
   */
  keyboardVisible = false;
  isBluetoothDevice = false;
  requiresPlate = false;
  /**
   * Zero stands for no choice and matches the first entry of the use type list; both submit
   * methods test for it.
   */
  useTypeId = 0;
  /** A submission is on its way; a second press waits for it. */
  submitting = false;
  /** Only the latest metadata load applies: an answer for a brand chosen before is dropped. */
  private metadataLoads = 0;
  /**
   * Holds the function returned by trackKeyboard, so that dispose can end the tracking begun in
   * initState.
   */
  private stopKeyboardWatch: (() => void) | undefined = undefined;

  constructor(readonly props: DeviceFormScreenProps) {
    super();
  }

  initState(): void {
    this.stopKeyboardWatch = trackKeyboard(this);
  }

  dispose(): void {
    this.stopKeyboardWatch?.();
  }

  afterFirstFrame(): void {
    if (!this.mounted) return;
    // Fills the field only. Metadata requests send the code from props, so text typed later does
    // not alter them.
    if (this.props.code !== undefined) this.code = this.props.code;
    void this.loadFormMetadata({ prefill: true });
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /** Anyone may rename a device; only its owner changes the rest. */
  get fieldsEditable(): boolean {
    // An edited device without an owner flag counts as not owned, which locks the fields. During
    // the first load isEdit is still false, so this is true until the answer says otherwise.
    return !this.isEdit || (this.editedDevice?.is_owner ?? false);
  }

  get showsPlateFields(): boolean {
    // A Bluetooth device does not show the plate fields even when its use type asks for a plate.
    return this.requiresPlate && !this.isBluetoothDevice;
  }

  /** A failure whose answer had no words of its own would pass for a load with empty lists. */
  private loadErrorOf(result: { success: boolean; error?: string }): string {
    const error = result.error ?? '';
    // The text is returned whatever success says, so a successful answer that carries an error
    // still counts as failed. With success false and no error the result is the general message;
    // with success true and no error it is empty, and the load goes on.
    return !result.success && error === '' ? this.texts.unexpectedError : error;
  }

  /**
   * Loads the lists in two requests, metadata first and use types second. Prefill is set for the
   * first load and for a retry; reloads after a brand or use type change leave it out, because
   * copying the stored values again would undo the user's choice.
   */
  async loadFormMetadata(options: { prefill?: boolean } = {}): Promise<void> {
    const prefill = options.prefill ?? false;
    // Each load takes the next number and keeps it. If load 1 is waiting when a brand change
    // starts load 2, the answer to load 1 finds 1 against 2 and is dropped.
    const load = ++this.metadataLoads;
    this.setState(() => (this.metadataLoading = true));
    const result = await new GpsDeviceService().getActivationMetadata(this.brandId, this.props.code, this.props.editDeviceId);
    // A dropped load leaves the loading flags alone, since the newer load still needs them and
    // clears them itself.
    if (!this.mounted || load !== this.metadataLoads) return;
    this.loadError = this.loadErrorOf(result);
    if (this.loadError !== '') {
      // Both flags must fall here too, or the skeletons would still be showing after a later
      // recovery. The lists of the previous load stay in place.
      this.setState(() => ((this.loading = false), (this.metadataLoading = false)));
      return;
    }
    // Copied because the vehicle's model may be put in front further down, and that must not
    // change the array in the service's answer.
    this.models = [...result.models];
    this.brands = result.brands;
    this.icons = [this.defaultIcon, ...result.icons];
    // Only an unset icon gets the default, so a choice already made survives a reload.
    this.selectedIcon ??= this.defaultIcon;
    if (this.props.editDeviceId !== undefined) {
      this.editedDevice = result.device;
      this.isEdit = result.device !== undefined;
    }
    // The assignments above are plain writes; they are sure to be drawn by the setState calls
    // after this wait.
    const useTypes = await new BluetoothTagService().getDeviceUseTypes();
    // The same test as after the first request, because another load may have started or the page
    // may have closed during this second wait.
    if (!this.mounted || load !== this.metadataLoads) return;
    // A failed or empty answer keeps the earlier use types and does not stop the form from
    // opening.
    if (useTypes.success && useTypes.data && useTypes.data.length > 0) this.setState(() => (this.useTypes = useTypes.data!));
    const vehicle = result.vehicle;
    if (vehicle && this.props.fillVehicleData) {
      if (prefill) {
        this.plate = vehicle.plate;
        this.brandId = vehicle.brand_id;
        this.modelId = vehicle.model_id;
      }
      // The vehicle's own model stays offered even when its brand's list lacks it.
      if (vehicle.model_id !== undefined && !this.models.some((model) => model.id === vehicle.model_id)) {
        this.models.unshift(new VehicleModel(vehicle.model_id, vehicle.model));
      }
    }
    const device = this.editedDevice;
    // Runs after the use types and icons are in place, because the device stores only a number and
    // a file name that must be looked up in those lists.
    if (device && prefill) {
      this.name = device.name_device ?? '';
      this.code = device.id;
      this.isBluetoothDevice = device.is_bluetooth_device;
      this.useTypeId = device.use_type;
      // Matched by file name; when no icon of this load has that file, the icon selected so far
      // stays.
      this.selectedIcon = this.icons.find((icon) => icon.file === device.device_icon) ?? this.selectedIcon;
      // A use type the list lacks leaves the plate fields as they are.
      this.selectedUseType = this.useTypes.find((type) => type.id === this.useTypeId);
      if (this.selectedUseType) this.requiresPlate = this.selectedUseType.requiresLicensePlate;
    }
    this.setState(() => ((this.loading = false), (this.metadataLoading = false)));
    // Not awaited, so the form is usable with the icons from the metadata until the catalogue
    // replaces them. An edit keeps the metadata's icons.
    if (!this.isEdit) void this.loadIconCatalogue();
  }

  /**
   * A failure here also shows the retry card in place of the form, and retrying from there repeats
   * the metadata load as well.
   */
  async loadIconCatalogue(): Promise<void> {
    const result = await new GpsDeviceService().getDeviceIcons();
    if (!this.mounted) return;
    this.loadError = this.loadErrorOf(result);
    if (this.loadError !== '') {
      this.setState(() => (this.loading = false));
      return;
    }
    this.setState(() => {
      // The selected icon may now be a different object from its entry in the new list; the
      // chooser compares ids, so the mark still lands on the right cell.
      this.icons = [this.defaultIcon, ...result.icons];
      this.selectedIcon ??= this.defaultIcon;
    });
  }

  /**
   * Asks for prefill because a failed first load returned before any stored value was copied.
   * Values the answer supplies overwrite what the fields hold.
   */
  async retryLoad(): Promise<void> {
    await withProgress(this.context, () => this.loadFormMetadata({ prefill: true }));
  }

  onCodeChanged(text: string): void {
    // Text and message change in one setState, so the new text is not drawn beside a message
    // worked out for the old one. The name and plate handlers do the same.
    this.setState(() => ((this.code = text), (this.codeError = errorAfterTyping(this.codeError, text))));
  }

  onNameChanged(text: string): void {
    this.setState(() => ((this.name = text), (this.nameError = errorAfterTyping(this.nameError, text))));
  }

  onPlateChanged(text: string): void {
    this.setState(() => ((this.plate = text), (this.plateError = errorAfterTyping(this.plateError, text))));
  }

  onBrandChanged(value: number | undefined): void {
    // Choosing the current brand again must do nothing, or it would clear the chosen model below.
    if (value === undefined || value === this.brandId) return;
    this.setState(() => {
      this.brandError = '';
      this.brandId = value;
      // The old model belongs to the old brand. Clearing it makes the activation check demand a
      // new choice instead of sending a mismatched pair.
      this.modelId = undefined;
      this.modelError = '';
    });
    // Reads the brand just stored and fetches the lists for it; until the answer arrives the model
    // field shows a skeleton.
    void this.loadFormMetadata();
  }

  onModelChanged(value: number | undefined): void {
    if (value === undefined || value === this.modelId) return;
    this.setState(() => ((this.modelId = value), (this.modelError = '')));
  }

  onUseTypeChanged(value: number | undefined): void {
    // Stands before the early return so that the message goes away even when the same entry is
    // picked again.
    if (this.useTypeError !== '') this.setState(() => (this.useTypeError = ''));
    if (value === undefined || value === this.useTypeId) return;
    // Back to no choice: the plate fields disappear and no new load is needed.
    if (value === 0) {
      this.setState(() => {
        this.useTypeId = 0;
        this.selectedUseType = undefined;
        this.requiresPlate = false;
      });
      return;
    }
    this.setState(() => {
      this.useTypeId = value;
      this.selectedUseType = this.useTypes.find((type) => type.id === value);
      // An id that is not in the list yields no use type and therefore asks for no plate.
      this.requiresPlate = this.selectedUseType?.requiresLicensePlate ?? false;
    });
    void this.loadFormMetadata();
  }

  onIconChosen(icon: DeviceIconOption): void {
    this.setState(() => (this.selectedIcon = icon));
  }

  async showIconChooser(): Promise<void> {
    const dialog = pushDialog<DeviceIconOption>(this.context, () => <IconChooser icons={this.icons} selected={this.selectedIcon} />, {
      label: this.texts.selectIcon,
    });
    const chosen = await dialog.result;
    // Cancelling closes the dialog without a value, and the current icon stays.
    if (chosen && this.mounted) this.onIconChosen(chosen);
  }

  /** Sets the messages of the empty fields; true when none is set. A message goes away only with its field's change. */
  validateActivation(): boolean {
    const l10n = this.texts;
    // These are plain writes without setState; the caller has to trigger the redraw when the
    // result is false.
    if (isNullOrBlank(this.code)) this.codeError = l10n.fieldEmpty(l10n.deviceId);
    if (isNullOrBlank(this.name)) this.nameError = l10n.fieldEmpty(l10n.deviceName);
    if (this.requiresPlate) {
      if (isNullOrBlank(this.plate)) this.plateError = l10n.fieldEmpty(l10n.licensePlate);
      if (this.brandId === undefined) this.brandError = l10n.fieldEmptyFeminine(l10n.brand);
      if (this.modelId === undefined) this.modelError = l10n.fieldEmpty(l10n.model);
    }
    // Messages left on plate fields that a plate-free use type hid would refuse the form for good.
    const shown = this.requiresPlate ? [this.plateError, this.brandError, this.modelError] : [];
    // For example, a plate message set under a use type with plate is still stored after switching
    // to one without. The list of shown messages is then empty, and the form passes if code and
    // name are fine.
    return [this.codeError, this.nameError, ...shown].every((error) => error === '');
  }

  private get values(): DeviceFormValues {
    // Built anew at each read. Both submit methods read it after the keyboard wait, so it holds
    // the fields as they stand then.
    return { nameDevice: this.name, plate: this.plate, brand: this.brandId, model: this.modelId, deviceIcon: this.selectedIcon?.id };
  }

  /**
   * Draws the messages set by the given change and adds one general dialog on top, so the user
   * also learns of a field that is scrolled out of view.
   */
  private refuse(change: () => void): void {
    this.setState(change);
    void showErrorDialog(this.context, this.texts.fieldsNotEnteredCorrectly);
  }

  submit(): void {
    // The button is not disabled during a submission, so this flag is what stops a second request.
    // It is set before the first wait and released in the finally step, after a refusal, a failure
    // or a success alike.
    if (this.submitting) return;
    this.submitting = true;
    const submission = this.isEdit ? this.submitEdit() : this.submitActivation();
    void submission
      .catch((error: unknown) => {
        // A call that threw leaves the form filled for another try.
        debugLog(`Error submitting the device form: ${String(error)}`);
        if (this.mounted) void showErrorDialog(this.context, '');
      })
      .finally(() => (this.submitting = false));
  }

  async submitActivation(): Promise<void> {
    hideKeyboard();
    await delay(keyboardCloseWaitMs);
    if (!this.mounted) return;
    const l10n = this.texts;
    // Checked alone and first, because the use type decides whether plate, brand and model are
    // needed at all. The other messages appear only on a press after it is chosen.
    if (this.useTypeId === 0) {
      this.refuse(() => (this.useTypeError = l10n.mustSelect(l10n.typeOfUse)));
      return;
    }
    if (!this.validateActivation()) {
      // The check has already stored its messages; the empty change is there only to have them
      // drawn.
      this.refuse(() => undefined);
      return;
    }
    const request = new DeviceActivationRequest(this.code, this.values, this.useTypeId);
    const result = await withProgress(this.context, () => new GpsDeviceService().activateDevice(request));
    if (!this.mounted) return;
    if (!result.success) {
      void showErrorDialog(this.context, result.error ?? '');
      return;
    }
    // The service already made the new device the selected one, with its company's colours.
    void readNotifier(ThemeProvider).loadTheme();
    // Fetched once before the wait and used for both steps. The reset to the splash page comes
    // only after openPage resolves, so it does not replace the confirmation at once.
    const navigator = navigatorOf(this.context);
    await openPage(navigator, 'deviceActivated', {});
    if (!this.mounted) return;
    void resetTo(navigator, 'splash', {});
  }

  async submitEdit(): Promise<void> {
    hideKeyboard();
    await delay(keyboardCloseWaitMs);
    if (!this.mounted) return;
    const l10n = this.texts;
    // Built before the checks because the request itself judges the values and supplies the
    // messages.
    const request = new DeviceEditRequest(this.props.editDeviceId ?? '', this.values, this.useTypeId);
    // Someone who may not change the use type is never asked to choose one.
    if (this.useTypeId === 0 && this.fieldsEditable) {
      this.refuse(() => (this.useTypeError = l10n.mustSelect(l10n.typeOfUse)));
      return;
    }
    // Only the name is checked when the plate fields are hidden or locked, since the user could
    // not correct the others. Someone who is not the owner can thus rename a device whose plate is
    // missing, while the owner of a device with visible plate fields gets the full check.
    if (!this.showsPlateFields || !this.fieldsEditable) {
      if (!request.isNameValid) {
        this.refuse(() => (this.nameError = request.nameError ?? ''));
        return;
      }
    } else if (!request.isValid(this.fieldsEditable)) {
      this.refuse(() => {
        // All four are written, not just the failing ones, so a message from an earlier attempt
        // disappears once its field is right.
        this.nameError = request.nameError ?? '';
        this.plateError = request.plateError ?? '';
        this.brandError = request.brandError ?? '';
        this.modelError = request.modelError ?? '';
      });
      return;
    }
    const result = await withProgress(this.context, () => new GpsDeviceService().editDevice(request));
    if (!this.mounted) return;
    if (!result.success) {
      void showErrorDialog(this.context, result.error ?? '');
      return;
    }
    await showSuccessDialog(this.context, l10n.configurationCompleted);
    // The page closes with true as its result, and only after the success dialog has finished.
    if (this.mounted) this.closePage(true);
  }
}

/** A server icon as an image (a vector one drawn black), the built-in one from the app's assets. */
export function DeviceIconImage(props: { icon: DeviceIconOption; size: number }) {
  const { icon, size } = props;
  // An empty asset path marks a server icon, which is loaded from its url.
  const source = icon.assetPath !== '' ? assetUrl(icon.assetPath) : icon.url;
  return (
    <img
      className={icon.assetPath === '' && icon.isSvg ? 'device-icon-image device-icon-vector' : 'device-icon-image'}
      src={source}
      alt=""
      width={size}
      height={size}
      data-icon-id={icon.id}
    />
  );
}

/**
 * Closes its own dialog route with the tapped icon as the result, so a single tap both chooses and
 * confirms. It does not change the form's state itself; showIconChooser does that with the result.
 */
function IconChooser(props: { icons: readonly DeviceIconOption[]; selected: DeviceIconOption | undefined }) {
  const texts = useLocalizations();
  const route = useRoute<DeviceIconOption>();
  return (
    <div className="bv-alert-dialog device-icon-chooser">
      <h2 className="bv-alert-dialog-title">{texts.selectIcon}</h2>
      <div className="device-icon-grid" role="listbox" aria-label={texts.selectIcon}>
        {props.icons.map((icon, index) => (
          <button
            key={icon.id}
            type="button"
            role="option"
            aria-selected={icon.id === props.selected?.id}
            aria-label={texts.iconOf(index + 1, props.icons.length)}
            className={`device-icon-cell${icon.id === props.selected?.id ? ' device-icon-cell-chosen' : ''}`}
            onClick={() => route.close(icon)}
          >
            <DeviceIconImage icon={icon} size={40} />
          </button>
        ))}
      </div>
      <div className="bv-alert-dialog-actions">
        <PillTextButton label={texts.cancel} padding={{ horizontal: 20, vertical: 10 }} onPress={() => route.close()} />
      </div>
    </div>
  );
}

/**
 * The drop-down works with string values, so ids are turned into text here and back by
 * numberValue: 12 becomes '12' and returns as 12.
 */
function numberItems(entries: readonly { id: number; name: string }[]): DropDownItem[] {
  return entries.map((entry) => ({ value: String(entry.id), label: entry.name }));
}

/**
 * Undefined is passed through because Number(undefined) would give NaN, which the handlers would
 * take for a real choice.
 */
const numberValue = (value: string | undefined): number | undefined => (value === undefined ? undefined : Number(value));

/** A text field of the form; one that is read only is drawn grey. */
function textInput(readOnly: boolean, skeleton: ReactNode) {
  return {
    required: true,
    className: 'device-form-group',
    skeleton,
    fieldClassName: readOnly ? 'device-form-readonly' : undefined,
    inputStyle: { fontSize: 17, color: readOnly ? '#8c8d92' : '#000' },
    readOnly,
    disabled: readOnly,
    enterKeyHint: 'next',
  } as const;
}

/** A choice of the form, by number; grey and fixed where the device's data is not the user's to change. */
function FormChoice(props: {
  label: string;
  hint: string;
  error: string;
  items: DropDownItem[];
  /**
   * Undefined stays undefined on its way to the drop-down; String would otherwise turn it into the
   * text 'undefined'.
   */
  value: number | undefined;
  editable: boolean;
  skeleton: ReactNode;
  onChanged: (value: number | undefined) => void;
}) {
  return (
    <LabeledField label={props.label} required error={props.error} className="device-form-group" skeleton={props.skeleton}>
      <DropDownField
        label={props.label}
        className={`device-form-drop-down${props.editable ? '' : ' device-form-readonly'}`}
        decoration={appInputDecoration(props.hint, { hasError: props.error !== '', disabled: !props.editable })}
        items={props.items}
        value={props.value === undefined ? undefined : String(props.value)}
        disabled={!props.editable}
        onChanged={(value) => props.onChanged(numberValue(value))}
      />
    </LabeledField>
  );
}

/**
 * Draws the form body from the state and holds no values of its own, only the two references used
 * to move the focus with the enter key.
 */
function Fields(props: { state: DeviceFormScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  const nameInput = useRef<HTMLInputElement>(null);
  // Is null while the plate fields are not drawn. Enter in the name field tests this to either
  // move on to the plate or close the keyboard.
  const plateInput = useRef<HTMLInputElement>(null);
  const editable = state.fieldsEditable;
  // Kept apart from the line below because the model field also shows it during later reloads,
  // when the other fields stay visible.
  const bar = <SkeletonBox height={60} marginTop={5} />;
  const skeleton = state.loading ? bar : undefined;
  // Drawn at the end of the scrolling part while the keyboard is open; the screen draws its own
  // button under the opposite condition, so the two do not appear together.
  const submit = <SubmitButton state={state} />;
  return (
    <div className="device-form-scroll">
      <h2 className="device-form-heading">{texts.dataEntry}</h2>
      <p className="device-form-subtitle">{texts.deviceDetailsIntro}</p>
      <div className="device-form-group">
        <FieldLabel label={texts.icon} />
        <button type="button" className="device-form-icon-box" aria-label={texts.selectIcon} onClick={() => void state.showIconChooser()}>
          {state.selectedIcon ? <DeviceIconImage icon={state.selectedIcon} size={44} /> : null}
        </button>
      </div>
      <LabeledField
        {...textInput(state.isEdit, skeleton)}
        label={texts.deviceId}
        error={state.codeError}
        hint="12345-12345-12345"
        value={state.code}
        autoCapitalize="none"
        onEnter={() => nameInput.current?.focus()}
        onText={(text) => state.onCodeChanged(text)}
      />
      <LabeledField
        {...textInput(false, skeleton)}
        label={texts.deviceName}
        error={state.nameError}
        hint={texts.deviceName}
        value={state.name}
        autoCapitalize="sentences"
        ref={nameInput}
        onEnter={() => (plateInput.current ? plateInput.current.focus() : hideKeyboard())}
        onText={(text) => state.onNameChanged(text)}
      />
      <FormChoice
        label={texts.typeOfUse}
        hint={texts.typeOfUse}
        error={state.useTypeError}
        items={[{ value: '0', label: texts.selectAnOption }, ...numberItems(state.useTypes)]}
        value={state.useTypeId}
        editable={editable}
        skeleton={skeleton}
        onChanged={(value) => state.onUseTypeChanged(value)}
      />
      {state.showsPlateFields ? (
        <>
          <LabeledField
            {...textInput(!editable, skeleton)}
            label={texts.licensePlate}
            error={state.plateError}
            hint="ABCD12"
            value={state.plate}
            autoCapitalize="characters"
            ref={plateInput}
            onEnter={hideKeyboard}
            onText={(text) => state.onPlateChanged(text)}
          />
          <FormChoice
            label={texts.brand}
            hint={texts.selectBrand}
            error={state.brandError}
            items={numberItems(state.brands)}
            value={state.brandId}
            editable={editable}
            skeleton={skeleton}
            onChanged={(value) => state.onBrandChanged(value)}
          />
          {state.brandId !== undefined ? (
            <FormChoice
              label={texts.model}
              hint={texts.selectModel}
              error={state.modelError}
              items={numberItems(state.models)}
              value={state.modelId}
              editable={editable}
              skeleton={state.metadataLoading ? bar : skeleton}
              onChanged={(value) => state.onModelChanged(value)}
            />
          ) : null}
        </>
      ) : null}
      {state.keyboardVisible && !state.loading ? submit : null}
    </div>
  );
}

function SubmitButton(props: { state: DeviceFormScreenState }) {
  const texts = useLocalizations();
  const { state } = props;
  return (
    <div className="device-form-submit">
      <PrimaryButton label={state.isEdit ? texts.save : texts.addDevice} width="100%" onPress={() => state.submit()} />
    </div>
  );
}

export function DeviceFormScreen(props: DeviceFormScreenProps) {
  const route = useRoute();
  // The factory gives the new state its props and its route before the hook receives it.
  const state = useScreenState(() => {
    const created = new DeviceFormScreenState(props);
    created.route = route;
    return created;
  });
  const texts = useLocalizations();
  const navigator = useNavigator();
  // Empty during the first load, because whether this is an edit is known only from the answer; a
  // title shown earlier could be the wrong one.
  const title = state.loading ? '' : state.isEdit ? texts.deviceEditing : texts.deviceActivation;
  return (
    <main className="device-form-page" data-screen="DeviceFormScreen" onClick={hideKeyboardOnTapOutside}>
      {buildAppBar(navigator, title, { showBack: true })}
      {state.loadError !== '' ? (
        <div className="device-form-error">
          <ErrorRetryCard message={state.loadError} onRetry={() => void state.retryLoad()} />
        </div>
      ) : (
        <>
          <Fields state={state} />
          {!state.keyboardVisible && !state.loading ? <SubmitButton state={state} /> : null}
        </>
      )}
    </main>
  );
}
