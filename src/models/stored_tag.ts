import { jsonObject, jsonText, JsonReadError, required } from './json_values';

/** A Bluetooth tag this phone has connected to: what the radio calls it and the address the server knows it by. */
export class StoredTag {
  constructor(
    /** The remote identifier exactly as the Bluetooth platform reports it. */
    readonly uuid: string,
    /** `uuid` without ":"; the id of the tag's device on the server. */
    readonly macAddress: string,
  ) {}

  static fromRemoteId(remoteId: string): StoredTag {
    return new StoredTag(remoteId, macAddressOf(remoteId));
  }

  toJson(): { uuid: string; macAddress: string } {
    return { uuid: this.uuid, macAddress: this.macAddress };
  }

  /** One entry of the stored list; both keys must be texts. */
  static fromJsonText(text: string): StoredTag {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new JsonReadError(`stored tag is not JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!jsonObject.is(value)) throw new JsonReadError('stored tag must be an object');
    return new StoredTag(required(value, 'uuid', jsonText), required(value, 'macAddress', jsonText));
  }
}

/** A tag's address as the server knows it: its remote identifier without ":". */
export function macAddressOf(remoteId: string): string {
  return remoteId.replaceAll(':', '');
}
