import { currentLocalizations } from '../l10n/current_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { jsonInt, jsonText, required, withDefault, type JsonObject } from './json_values';
import { resolveMediaUrl } from './media_url';

/** A brand the device form offers. */
export class VehicleBrand {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): VehicleBrand {
    return new VehicleBrand(required(json, 'id', jsonInt), withDefault(json, 'name', jsonText, ''));
  }
}

/** A model of the chosen brand. */
export class VehicleModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): VehicleModel {
    return new VehicleModel(required(json, 'id', jsonInt), withDefault(json, 'name', jsonText, ''));
  }
}

/** The built-in picture of a device that has no icon of its own. */
export const builtInIconAsset = 'assets/icons/brnvlblue.png';

/** An icon a device can be given: a server file, or the built-in asset (id 0). */
export class DeviceIconOption {
  private cachedUrl?: string;

  constructor(
    readonly id: number,
    readonly file: string,
    readonly assetPath: string,
  ) {}

  static fromJson(json: JsonObject): DeviceIconOption {
    return new DeviceIconOption(required(json, 'id', jsonInt), required(json, 'file', jsonText), '');
  }

  static builtIn(): DeviceIconOption {
    return new DeviceIconOption(0, '', builtInIconAsset);
  }

  /** The file's absolute address, made when first drawn and kept. */
  get url(): string {
    this.cachedUrl ??= resolveMediaUrl(this.file);
    return this.cachedUrl;
  }

  get isSvg(): boolean {
    return this.file.toLowerCase().endsWith('.svg');
  }
}

/** Trimmed, then every space left inside taken out (codes and plates). */
export function withoutBlanks(text: string): string {
  return text.trim().replaceAll(' ', '');
}

/** The built-in icon (0) and no icon both travel as null: the device has no icon of its own. */
function iconId(id: number | undefined): number | null {
  return id === undefined || id === 0 ? null : id;
}

export interface DeviceFormValues {
  nameDevice: string;
  plate: string;
  brand?: number;
  model?: number;
  deviceIcon?: number;
}

/** What the activation form sends for a new device. */
export class DeviceActivationRequest {
  constructor(
    readonly gpsId: string,
    readonly values: DeviceFormValues,
    readonly typeUsed: number,
  ) {}

  toJson(): JsonObject {
    const { nameDevice, plate, brand, model, deviceIcon } = this.values;
    return {
      gps_id: withoutBlanks(this.gpsId),
      name_device: nameDevice.trim(),
      plate: withoutBlanks(plate),
      brand: brand ?? null,
      model: model ?? null,
      device_icon: iconId(deviceIcon),
      type_used: this.typeUsed,
    };
  }
}

/**
 * What the edit form sends, with the checks it runs. The messages read the
 * catalogue on screen; without one they cannot be worded, so they pass.
 */
export class DeviceEditRequest {
  constructor(
    readonly id: string,
    readonly values: DeviceFormValues,
    readonly typeUseId: number,
  ) {}

  toJson(): JsonObject {
    const { nameDevice, plate, brand, model, deviceIcon } = this.values;
    return {
      id: this.id,
      name_device: nameDevice.trim(),
      plate: withoutBlanks(plate),
      brand: brand ?? null,
      model: model ?? null,
      device_icon: iconId(deviceIcon),
      type_use_id: this.typeUseId,
    };
  }

  get nameError(): string | undefined {
    const l10n = currentLocalizations();
    return l10n && isNullOrBlank(this.values.nameDevice) ? l10n.fieldEmpty(l10n.deviceName) : undefined;
  }

  get plateError(): string | undefined {
    const l10n = currentLocalizations();
    return l10n && isNullOrBlank(this.values.plate) ? l10n.fieldEmptyFeminine(l10n.licensePlate) : undefined;
  }

  get brandError(): string | undefined {
    const l10n = currentLocalizations();
    return l10n && this.values.brand === undefined ? l10n.fieldEmptyFeminine(l10n.brand) : undefined;
  }

  get modelError(): string | undefined {
    const l10n = currentLocalizations();
    return l10n && this.values.model === undefined ? l10n.fieldEmpty(l10n.model) : undefined;
  }

  get isNameValid(): boolean {
    return this.nameError === undefined;
  }

  /** Someone who may not change the vehicle is checked on the name alone. */
  isValid(fieldsEditable: boolean): boolean {
    if (!fieldsEditable) return this.isNameValid;
    return [this.nameError, this.plateError, this.brandError, this.modelError].every((message) => message === undefined);
  }
}
