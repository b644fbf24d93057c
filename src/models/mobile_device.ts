/*
 * Describes the phone and its app installation, and turns that into the body for registration. The
 * constructor takes camelCase fields and toJson writes them under snake_case keys, so a new field
 * has to be added to the interface, the class, the constructor and the map.
 */
import type { JsonObject } from './json_values';

export interface MobileDeviceFields {
  model: string;
  versionDevice: string;
  versionApp: string;
  buildNumber: string;
  customIdentifier: string;
  googleService: boolean;
  identifier: string;
}

/** This phone as the server registers it for push messages. */
export class MobileDevice implements MobileDeviceFields {
  readonly model: string;
  readonly versionDevice: string;
  readonly versionApp: string;
  readonly buildNumber: string;
  /** This installation's own identifier. */
  readonly customIdentifier: string;
  readonly googleService: boolean;
  /** The platform's device identifier. */
  readonly identifier: string;
  /**
   * Fixed rather than taken from the fields, so `is_ios` goes out as false for every instance.
   */
  readonly isIos = false;

  /**
   * Copying field by field keeps extra properties of the passed object out of the instance.
   */
  constructor(fields: MobileDeviceFields) {
    this.model = fields.model;
    this.versionDevice = fields.versionDevice;
    this.versionApp = fields.versionApp;
    this.buildNumber = fields.buildNumber;
    this.customIdentifier = fields.customIdentifier;
    this.googleService = fields.googleService;
    this.identifier = fields.identifier;
  }

  toJson(): JsonObject {
    return {
      model: this.model,
      version_device: this.versionDevice,
      version_app: this.versionApp,
      build_number: this.buildNumber,
      custom_identifier: this.customIdentifier,
      google_service: this.googleService,
      identifier: this.identifier,
      is_ios: this.isIos,
    };
  }
}
