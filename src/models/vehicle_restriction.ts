import { jsonObject, jsonText, optionalList, required, withDefault, type JsonObject } from './json_values';

/** When a restriction applies, in the server's words and the user's language. */
export interface RestrictionSchedule {
  readonly textDay: string;
  readonly textHour: string;
  readonly textHoliday: string;
}

/** One day of the weekly scheme and what it restricts (plate digits). */
export interface DayRestriction {
  readonly day: string;
  readonly restriction: string;
}

export interface WeeklyRestriction {
  readonly textSchedule: RestrictionSchedule;
  readonly weeklyRestriction: readonly DayRestriction[];
  readonly description: string;
}

/** The restriction outside the weekly scheme; an empty description means there is none. */
export interface NotWeeklyRestriction {
  readonly textSchedule: RestrictionSchedule;
  readonly description: string;
  readonly textSubtitleProhibition: string;
  readonly textTitleProhibition: string;
}

/** The restriction of one vehicle type in the user's country and district. */
export interface VehicleRestriction {
  readonly weekly: WeeklyRestriction;
  readonly not_weekly: NotWeeklyRestriction;
  /** The vehicle type: the record's label and key in the chooser. */
  readonly type_vehicle: string;
}

const text = (json: JsonObject, key: string) => withDefault(json, key, jsonText, '');

function readSchedule(json: JsonObject): RestrictionSchedule {
  return { textDay: text(json, 'textDay'), textHour: text(json, 'textHour'), textHoliday: text(json, 'textHoliday') };
}

function readWeekly(json: JsonObject): WeeklyRestriction {
  return {
    textSchedule: readSchedule(required(json, 'textSchedule', jsonObject)),
    weeklyRestriction: optionalList(json, 'weeklyRestriction', (day) => ({ day: text(day, 'day'), restriction: text(day, 'restriction') })),
    description: required(json, 'description', jsonText),
  };
}

function readNotWeekly(json: JsonObject): NotWeeklyRestriction {
  return {
    textSchedule: readSchedule(required(json, 'textSchedule', jsonObject)),
    description: text(json, 'description'),
    textSubtitleProhibition: text(json, 'textSubtitleProhibition'),
    textTitleProhibition: text(json, 'textTitleProhibition'),
  };
}

export const VehicleRestriction = {
  fromJson(json: JsonObject): VehicleRestriction {
    text(json, 'country');
    text(json, 'district');
    return {
      weekly: readWeekly(required(json, 'weekly', jsonObject)),
      not_weekly: readNotWeekly(required(json, 'not_weekly', jsonObject)),
      type_vehicle: text(json, 'type_vehicle'),
    };
  },
};
