/*
 * Checks the bodies that the activation and edit forms send, the edit form's messages, and how an
 * icon option is read. The messages depend on a shared catalogue that a test has to hold and then
 * release, so the tests here cover both the presence and the absence of one.
 */
import { holdLocalizations } from '../l10n/current_localizations';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { DeviceActivationRequest, DeviceEditRequest, DeviceIconOption, type DeviceFormValues } from './device_activation';
import { JsonReadError } from './json_values';

const es = lookupAppLocalizations({ languageCode: 'es' });
/**
 * Changes are spread last, so even an explicit undefined wins: `values({ brand: undefined })`
 * removes the 14.
 */
const values = (changes: Partial<DeviceFormValues> = {}): DeviceFormValues => ({ nameDevice: 'Auto', plate: 'AB12', brand: 14, model: 88, deviceIcon: 3, ...changes });

describe('the device form bodies', () => {
  it('trim the code and plate of every blank, the name only at its ends, and keep the dashes and the case', () => {
    const request = new DeviceActivationRequest(' 12345 67890-12345 ', values({ nameDevice: ' Mi  auto ', plate: ' ab cd 12' }), 2);
    // Comparing entries instead of objects also fixes the order of the keys. The double blank
    // inside "Mi  auto" survives because the name is only trimmed.
    expect(Object.entries(request.toJson())).toEqual([
      ['gps_id', '1234567890-12345'],
      ['name_device', 'Mi  auto'],
      ['plate', 'abcd12'],
      ['brand', 14],
      ['model', 88],
      ['device_icon', 3],
      ['type_used', 2],
    ]);
  });

  // Icon 0 is the built-in picture, so it is sent as null just like no icon; the key itself stays
  // in the body.
  it.each([
    { icon: 0, sent: null },
    { icon: undefined, sent: null },
    { icon: 5, sent: 5 },
  ])('send the icon $icon as $sent', ({ icon, sent }) => {
    expect(new DeviceActivationRequest('1', values({ deviceIcon: icon }), 1).toJson().device_icon).toBe(sent);
    expect(new DeviceEditRequest('1', values({ deviceIcon: icon }), 1).toJson().device_icon).toBe(sent);
  });

  it('edit: the device id unchanged first, null brand and model, the use type under its own key', () => {
    const body = new DeviceEditRequest(' 42 ', values({ brand: undefined, model: undefined, plate: '' }), 4).toJson();
    expect(Object.keys(body)).toEqual(['id', 'name_device', 'plate', 'brand', 'model', 'device_icon', 'type_use_id']);
    expect([body.id, body.brand, body.model, body.type_use_id]).toEqual([' 42 ', null, null, 4]);
  });
});

describe('the edit checks', () => {
  const empty = values({ nameDevice: ' \n', plate: '  ', brand: undefined, model: undefined });

  it('word each empty field with the label the form shows', () => {
    // The held catalogue is the same object the expected texts come from, so the comparison
    // survives a change of wording.
    const release = holdLocalizations(es, { languageCode: 'es' });
    try {
      const request = new DeviceEditRequest('1', empty, 1);
      expect([request.nameError, request.plateError, request.brandError, request.modelError]).toEqual([
        es.fieldEmpty(es.deviceName),
        es.fieldEmptyFeminine(es.licensePlate),
        es.fieldEmptyFeminine(es.brand),
        es.fieldEmpty(es.model),
      ]);
      expect([request.isNameValid, request.isValid(true), request.isValid(false)]).toEqual([false, false, false]);
      // Someone who may not change the vehicle is judged on the name alone.
      const named = new DeviceEditRequest('1', { ...empty, nameDevice: 'Moto' }, 1);
      expect([named.isValid(false), named.isValid(true)]).toEqual([true, false]);
    } finally {
      // Released even when an expectation fails; otherwise the next test, which needs no
      // catalogue, would still find one.
      release();
    }
  });

  it('pass without a catalogue to word them', () => {
    const request = new DeviceEditRequest('1', empty, 1);
    // Each error getter gives undefined when there is no catalogue, so even this blank form counts
    // as valid.
    expect([request.nameError, request.isValid(true)]).toEqual([undefined, true]);
  });
});

describe('DeviceIconOption', () => {
  // The ending is compared in lower case, so ".SVG" counts. `assetPath` is empty because only the
  // built-in icon has one.
  it('needs an id and a file, and knows a vector file by its ending', () => {
    const icon = DeviceIconOption.fromJson({ id: 2, file: '/media/gps_icons/moto.SVG' });
    expect([icon.assetPath, icon.isSvg]).toEqual(['', true]);
    expect(() => DeviceIconOption.fromJson({ id: 2 })).toThrow(JsonReadError);
    expect(() => DeviceIconOption.fromJson({ id: '2', file: 'x.png' })).toThrow(JsonReadError);
  });
});
