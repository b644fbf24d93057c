import { jsonInt, jsonText, required, withDefault, type JsonObject } from './json_values';

/** The `click_action` of a banner that dials its phone; any other opens its link. */
export const bannerCallAction = 2;

/** A picture of the home map's carousel with what a tap on it does. */
export interface Banner {
  readonly id: number;
  /** Address of the picture. */
  readonly image: string;
  readonly url: string;
  readonly phone: string;
  readonly click_action: number;
  /** Seconds the banner stays on screen. */
  readonly carrousel_timer: number;
}

export const Banner = {
  fromJson(json: JsonObject): Banner {
    withDefault(json, 'description', jsonText, '');
    withDefault(json, 'user_type', jsonInt, 0);
    return {
      id: required(json, 'id', jsonInt),
      image: withDefault(json, 'image', jsonText, ''),
      url: withDefault(json, 'url', jsonText, ''),
      phone: withDefault(json, 'phone', jsonText, ''),
      click_action: withDefault(json, 'click_action', jsonInt, 0),
      carrousel_timer: withDefault(json, 'carrousel_timer', jsonInt, 10),
    };
  },
};
