/*
 * Checks the conversions of an interaction in both directions: from a stored row, back to an equal
 * row, and out to the upload map, whose keys, date form and checked type differ from the row's.
 */
import { Interaction } from './interaction';

const row = (checked: number | string | null) => ({
  id: 3,
  category: 2,
  reaction_id: 41,
  creation_date: '2026-02-01T10:00:00.000',
  checked,
  mobile_device: 8,
});

describe('Interaction', () => {
  it.each<[number | string | null, boolean]>([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [null, false],
  ])('reads checked %j as %s', (checked, expected) => {
    expect(Interaction.fromRow(row(checked)).checked).toBe(expected);
  });

  it('uploads under the server\'s own keys, the date in UTC', () => {
    const interaction = Interaction.fromRow(row(1));
    // The row's date has no zone, so it is read as local time; building the expected date from
    // local parts keeps the test independent of the machine's zone.
    expect(interaction.toUploadMap()).toEqual({
      category: 2,
      reaction: 41,
      device_date: new Date(2026, 1, 1, 10, 0, 0).toISOString(),
      mobile_device: 8,
      checked: true,
    });
  });

  it('writes the row it reads', () => {
    expect(Interaction.fromRow(row(0)).toRow()).toEqual(row(0));
  });
});
