/*
 * Pins what the restriction reader keeps, what it fills in and what it refuses. The tests start
 * from one complete answer and alter a single path or a few, so a failure points at the key that
 * was changed.
 */
import { changed, restrictionJson } from './city_info_test_support';
import { VehicleRestriction } from './vehicle_restriction';

describe('VehicleRestriction.fromJson', () => {
  it('keeps the weekly and the other restriction with their schedules', () => {
    const restriction = VehicleRestriction.fromJson(
      restrictionJson('Autos', { days: [['Lunes', '1 - 2'], ['Martes', '3 - 4']], notWeekly: 'Preemergencia', holiday: 'No rige festivos' }),
    );
    // toEqual fails on an extra key that holds a value, so this also shows that country and
    // district are read but not kept.
    expect(restriction).toEqual({
      type_vehicle: 'Autos',
      weekly: {
        description: 'Semana Autos',
        textSchedule: { textDay: 'Lunes a viernes', textHour: '07:30 a 21:00', textHoliday: 'No rige festivos' },
        weeklyRestriction: [
          { day: 'Lunes', restriction: '1 - 2' },
          { day: 'Martes', restriction: '3 - 4' },
        ],
      },
      not_weekly: {
        description: 'Preemergencia',
        textSchedule: { textDay: 'Episodio', textHour: '24 hrs', textHoliday: '' },
        textTitleProhibition: 'Prohibida la circulación',
        textSubtitleProhibition: 'Anillo interior',
      },
    });
  });

  it.each([
    ['no day list', 'weekly.weeklyRestriction', undefined],
    ['a null day list', 'weekly.weeklyRestriction', null],
  ])('%s gives no days', (_, path, value) => {
    expect(VehicleRestriction.fromJson(changed(restrictionJson('Autos'), path, value)).weekly.weeklyRestriction).toEqual([]);
  });

  it('takes the empty text for the optional texts, the country and the district', () => {
    let json = restrictionJson('Autos');
    for (const path of ['type_vehicle', 'country', 'district', 'weekly.weeklyRestriction.0.day', 'weekly.textSchedule.textHour', 'not_weekly.description']) {
      // Each pass works on the previous result, so one answer ends up lacking all six texts.
      json = changed(json, path);
    }
    const restriction = VehicleRestriction.fromJson(json);
    expect([restriction.type_vehicle, restriction.weekly.weeklyRestriction[0].day, restriction.weekly.textSchedule.textHour]).toEqual(['', '', '']);
    expect(restriction.not_weekly.description).toBe('');
  });

  it.each(['weekly', 'not_weekly', 'weekly.description', 'weekly.textSchedule', 'not_weekly.textSchedule'])(
    'an answer without %s cannot be read',
    (path) => {
      // toThrow looks for the text inside the error's message, so only the key itself is expected:
      // "weekly.textSchedule" is checked as "textSchedule".
      expect(() => VehicleRestriction.fromJson(changed(restrictionJson('Autos'), path))).toThrow(path.split('.').pop());
    },
  );
});
