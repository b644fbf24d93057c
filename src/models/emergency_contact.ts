import { optional, jsonBool, jsonInt, jsonText, type JsonObject } from './json_values';

/** A personal contact of the user, kept on the server; id 0 for one taken from the phone and not saved yet. */
export class EmergencyContact {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly is_emergency: boolean,
  ) {}

  static fromJson(json: JsonObject): EmergencyContact {
    return new EmergencyContact(
      optional(json, 'id', jsonInt) ?? 0,
      optional(json, 'name', jsonText) ?? '',
      optional(json, 'phone', jsonText) ?? '',
      optional(json, 'is_emergency', jsonBool) ?? false,
    );
  }

  /**
   * The number without its blanks, so that "+56 9 1234 5678" and
   * "+56912345678" are one number; dashes and brackets still count.
   */
  static normalizedPhone(phone: string): string {
    return phone.trim().replaceAll(' ', '');
  }

  get normalizedPhone(): string {
    return EmergencyContact.normalizedPhone(this.phone);
  }

  withEmergency(isEmergency: boolean): EmergencyContact {
    return new EmergencyContact(this.id, this.name, this.phone, isEmergency);
  }
}
