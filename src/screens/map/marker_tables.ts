// Which picture, width and popup height each home-map marker gets.

/** What the alert icon depends on. */
export interface AlertIconFacts {
  readonly recoveredDevice: boolean;
  readonly reportedToday: boolean;
  readonly type?: { readonly icon?: string };
}

const alertIconNames: Readonly<Record<string, string>> = {
  'robo.svg': 'robo',
  'ladron.svg': 'delincuencia',
  'siren.svg': 'incendio',
  'portonazo.svg': 'portonazo',
  'choque.svg': 'choque',
  'semaforo.svg': 'semaforo',
};

export function alertIconPath(alert: AlertIconFacts): string {
  if (alert.recoveredDevice) return 'assets/icons/recovered.png';
  const name = alert.type?.icon === undefined ? undefined : alertIconNames[alert.type.icon];
  if (name === undefined) return alert.reportedToday ? 'assets/icons/sostoday.png' : 'assets/icons/sosnottoday.png';
  return `assets/icons/${alert.reportedToday ? 'today' : 'nottoday'}${name}.png`;
}

/** 85 pixels, except the not-today crime icon on the normal map, which is 75. */
export function alertIconWidth(path: string, environmentMap: boolean): number {
  return !environmentMap && path === 'assets/icons/nottodaydelincuencia.png' ? 75 : 85;
}

const placeCategoryIcons: Readonly<Record<number, string>> = {
  1: 'assets/icons/hotel.png',
  2: 'assets/icons/pharmacy.png',
  3: 'assets/icons/parking.png',
  4: 'assets/icons/bencineras.png',
};

export function placeIconPath(category: number): string {
  return placeCategoryIcons[category] ?? 'assets/icons/restaurant.png';
}

export interface PlacePopupFacts {
  readonly address: string | undefined;
  readonly hasPhone: boolean;
  readonly open_time: string | undefined;
  readonly fuelPrices: readonly unknown[] | undefined;
}

/** The place popup's height from what the card will show. */
export function placePopupHeight(place: PlacePopupFacts): number {
  const prices = place.fuelPrices;
  if (prices) return prices.length < 7 ? 280 : 350;
  // An absent address counts as one here; only the empty text is none.
  const hasAddress = place.address !== '';
  const hasOpenTime = place.open_time !== undefined;
  if (hasAddress && place.hasPhone && hasOpenTime) return 230;
  if (!hasAddress && !place.hasPhone && !hasOpenTime) return 80;
  return 200;
}

/** The key the map compares to notice another selected device: a tag's id, else its plate. */
export function selectedDeviceKey(device: { id: string; is_bluetooth_device: boolean; vehicle?: { plate: string } } | undefined): string {
  if (!device) return '';
  if (device.is_bluetooth_device) return device.id;
  return device.vehicle?.plate ?? '';
}
