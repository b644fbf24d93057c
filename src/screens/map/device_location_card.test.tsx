/*
 * Mounts the location card with devices built from JSON and checks the texts it shows and what a
 * tap on its picture does. The tests vary the subscription and the position, which decide the days
 * pill and the dialog. The app configuration is created once before them and reset at the end.
 */
import { fireEvent, screen } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { mountKit, settle } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { DeviceLocationCard } from './device_location_card';

const subscription = { id: 1, plan_name: 'Plan Full', subscription_finish_date: '2099-01-01T00:00:00Z' };
/**
 * The extra fields are spread last, so a test can replace a default as well as add a subscription
 * or a position.
 */
const device = (extra: JsonObject) =>
  GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Activo', vehicle: { id: 1, plate: 'KXLR42', brand: 'Toyota', model: 'Yaris' }, ...extra });

beforeAll(() => void new AppConfig(configValuesFromSettings({}, 'https://app.example')));
afterAll(() => AppConfig.resetForTests());

describe('DeviceLocationCard', () => {
  it('shows the vehicle, the plan and the days left, and its picture asks to find the car', async () => {
    const record = device({ subscription, point_location: { latitude: -33.4, longitude: -70.6 } });
    mountKit(<DeviceLocationCard device={record} />);
    expect(screen.getByText('Toyota Yaris')).toBeInTheDocument();
    expect(screen.getByText('KXLR42')).toBeInTheDocument();
    expect(screen.getByText('Plan Full Activo')).toBeInTheDocument();
    // The number of days depends on the day the test runs, so it is read from the record instead
    // of written out.
    expect(screen.getByText(`EXPIRA EN ${record.subscription!.daysLeft} DÍAS`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' }));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Al aceptar, será redirigido al mapa');
  });

  it.each([
    { ended: '12 hours ago', offsetHours: -12, pill: 'EXPIRA EN 0 DÍAS' },
    { ended: '25 days ago', offsetHours: -25 * 24, pill: undefined },
  ])('a subscription that ended $ended: $pill', ({ offsetHours, pill }) => {
    // 3,600,000 ms is one hour: -12 ends the subscription half a day ago, which still counts as 0
    // days, and -25 * 24 = -600 ends it 25 days ago, which counts below zero.
    const finish = new Date(Date.now() + offsetHours * 3_600_000).toISOString();
    mountKit(<DeviceLocationCard device={device({ subscription: { ...subscription, subscription_finish_date: finish } })} />);
    // With no pill the query gives null and the optional chain turns it into undefined, the value
    // the second row expects.
    expect(screen.queryByText(/EXPIRA EN/)?.textContent).toBe(pill);
  });

  it('without a position its picture does nothing, and without a finish date there is no days pill', async () => {
    mountKit(<DeviceLocationCard device={device({ subscription: { id: 1, plan_name: 'Plan' } })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Mi Dispositivo' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/EXPIRA EN/)).toBeNull();
  });
});
