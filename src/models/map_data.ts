/*
 * Carries the outcome of loading the home map as one immutable-by-type object, either loaded or
 * failed. Both factories pass through a private constructor, which ties the success flag to the
 * error text and fills in missing lists, so readers can loop over those without a check.
 */
import type { Alert } from './alert';
import type { AlertSubtype, AlertType } from './alert_type';
import type { GpsDevice } from './gps_device';
import type { InterestPlaceCategory } from './interest_place';

export interface MapDataFields {
  devices?: GpsDevice[];
  alerts?: Alert[];
  alertTypes?: AlertType[];
  subtypes?: AlertSubtype[];
  placeCategories?: InterestPlaceCategory[];
  selectedDevice?: GpsDevice;
  interest_showed?: boolean;
  onboarding_showed?: boolean;
  notifications_unviewer_count?: number;
}

/** What the home map's data request gave; a failure holds its error text and nothing else. */
export class MapData {
  readonly success: boolean;
  readonly error?: string;
  /**
   * Stays undefined when not given, unlike the other lists, which fall back to []; check it before
   * looping.
   */
  readonly devices?: GpsDevice[];
  readonly alerts: Alert[];
  /** As the server sent them, the SOS type included. */
  readonly alertTypes: AlertType[];
  readonly subtypes: AlertSubtype[];
  readonly placeCategories: InterestPlaceCategory[];
  /** One of `devices` itself, not a copy. */
  readonly selectedDevice?: GpsDevice;
  /**
   * Undefined here means the value was not given, which is different from false.
   */
  readonly interest_showed?: boolean;
  readonly onboarding_showed?: boolean;
  readonly notifications_unviewer_count?: number;

  /**
   * Private, so success with an error text, or a failure without one, cannot be built from
   * outside.
   */
  private constructor(success: boolean, error: string | undefined, fields: MapDataFields) {
    this.success = success;
    this.error = error;
    this.devices = fields.devices;
    // Only null or undefined is replaced; a given array is kept by reference, so later changes to
    // it show here as well.
    this.alerts = fields.alerts ?? [];
    this.alertTypes = fields.alertTypes ?? [];
    this.subtypes = fields.subtypes ?? [];
    this.placeCategories = fields.placeCategories ?? [];
    this.selectedDevice = fields.selectedDevice;
    this.interest_showed = fields.interest_showed;
    this.onboarding_showed = fields.onboarding_showed;
    this.notifications_unviewer_count = fields.notifications_unviewer_count;
  }

  static loaded(fields: MapDataFields): MapData {
    return new MapData(true, undefined, fields);
  }

  static failure(error: string): MapData {
    // Empty fields leave the defaulted lists as [] and devices, selectedDevice and the flags
    // undefined.
    return new MapData(false, error, {});
  }
}
