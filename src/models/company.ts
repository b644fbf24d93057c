import { isNullOrBlank } from '../l10n/formatters';
import { colorToHex, tryHexToColor, type ArgbColor } from '../base/colors';
import { resolveMediaUrl } from './media_url';
import { JsonReadError, jsonInt, jsonText, optional, required, withDefault, type JsonObject } from './json_values';

function optionalColor(json: JsonObject, key: string): ArgbColor | undefined {
  const text = optional(json, key, jsonText);
  if (text === undefined) return undefined;
  const color = tryHexToColor(text);
  if (color === undefined) throw new JsonReadError(`"${key}" is not a hex colour: ${text}`);
  return color;
}

/** The company that provides a device; its colours and logo theme the app while the device is selected. */
export class Company {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color1: ArgbColor | undefined,
    readonly color2: ArgbColor | undefined,
    readonly color3: ArgbColor | undefined,
    /** Absolute address of the logo. */
    readonly logo_image: string | undefined,
  ) {}

  private static read(json: JsonObject, logo: string | undefined): Company {
    return new Company(
      required(json, 'id', jsonInt),
      withDefault(json, 'name', jsonText, ''),
      optionalColor(json, 'color1'),
      optionalColor(json, 'color2'),
      optionalColor(json, 'color3'),
      logo,
    );
  }

  /** From an answer: a blank logo is none, a path is made absolute. */
  static fromJson(json: JsonObject): Company {
    const logo = optional(json, 'logo_image', jsonText);
    return Company.read(json, isNullOrBlank(logo) ? undefined : resolveMediaUrl(logo as string));
  }

  /** From a stored row's JSON: the logo as it was stored. */
  static fromRowJson(json: JsonObject): Company {
    return Company.read(json, optional(json, 'logo_image', jsonText));
  }

  toJson(): JsonObject {
    const hex = (color: ArgbColor | undefined) => (color === undefined ? null : colorToHex(color));
    return {
      id: this.id,
      name: this.name,
      color1: hex(this.color1),
      color2: hex(this.color2),
      color3: hex(this.color3),
      logo_image: this.logo_image ?? null,
    };
  }
}
