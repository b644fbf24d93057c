// Long lists in the shape the servers send them, for the browser tests and the bench of
// screens that must stay smooth with thousands of entries.

/** Shares of the demo car of every kind the sheet draws, in turn: running, endless, pending, expired. */
export function manyShareEntries(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 4;
    const mail = `persona${i}@correo.cl`;
    return {
      name_device: `Auto ${i}`,
      gps_device: '12',
      device_icon: '',
      shared: true,
      time: kind === 1 ? '' : '2 days, 0:00:00',
      time_details: kind === 1 ? null : { days: 2, hours: 0 },
      time_remaining: kind === 3 ? '00:00' : kind === 0 ? '1D 23:59' : '',
      user_details: kind === 2 ? null : { user_id: 10_000 + i, user_mail: mail, user_name: `Persona ${i}` },
      pending_request: kind === 2,
      pending_user_mail: kind === 2 ? mail : '',
    };
  });
}
