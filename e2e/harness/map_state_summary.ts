// What e2e/harness/map_state_harness.ts puts on window, for the harness and its browser test alike.

/** The map state as a browser test reads it. */
export interface MapStateSummary {
  devices: string[];
  selected?: string;
  position?: [number, number];
  speed?: number;
  alertTypes: number[];
  alerts: number[];
  requestDone: boolean;
  lastRequestSucceeded: boolean;
  phone?: [number, number];
  notifications: number;
}

export interface MapStateHarness {
  signIn(token: string): Promise<void>;
  start(): Promise<MapStateSummary>;
  requestData(): Promise<MapStateSummary>;
  selectDevice(id: string): Promise<MapStateSummary>;
  /** One fix of the browser's position, kept and uploaded as the map does. */
  locate(): Promise<MapStateSummary>;
  summary(): MapStateSummary;
  /** The camera targets the map state sent, each as [latitude, longitude] pairs, or null for "where you are". */
  moves(): ([number, number][] | null)[];
}
