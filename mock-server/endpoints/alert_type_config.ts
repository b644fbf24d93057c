/*
 * Keeps, for each user of each server state, which alert types are hidden from the map and which
 * do not notify. A user's settings are built from the fixture on first use and then changed in
 * memory. The lists are stored as plain ids and turned into full type objects only when they are
 * read, while both save endpoints share one handler builder.
 */
import { readFileSync } from 'node:fs';
import type { JsonObject, MockState } from '../state';
import { endpoint, signedIn, unauthorized, type MockRequest } from './registry';

// Which alert types show on the map and which notify: the map's types without the SOS one, and the two exclusion
// lists, kept per user.

interface TypeConfig {
  types: JsonObject[];
  map: number[];
  notification: number[];
}

const fixture = new URL('../fixtures/alert_type_config.json', import.meta.url);
const sosTypeId = 7;
/**
 * Two levels, state and then user id, so users do not share settings and a new state begins
 * without any.
 */
const configs = new WeakMap<MockState, Map<number, TypeConfig>>();

function configOf(state: MockState, userId: number): TypeConfig {
  let byUser = configs.get(state);
  if (!byUser) configs.set(state, (byUser = new Map()));
  let config = byUser.get(userId);
  if (!config) {
    // The fixture is parsed again for each new user, which gives everyone arrays of their own
    // instead of references to shared ones.
    const seeded = JSON.parse(readFileSync(fixture, 'utf8')) as Record<string, unknown>;
    config = {
      types: state.homeMap.alertTypes.filter((type) => type.id !== sosTypeId),
      map: seeded.exclude_alert_types_map as number[],
      notification: seeded.exclude_alert_types_notification as number[],
    };
    byUser.set(userId, config);
  }
  return config;
}

function typesWithIds(config: TypeConfig, ids: number[]): JsonObject[] {
  // The result follows the order of the ids, and an id without a matching type adds nothing. With
  // ids [3, 7] only type 3 can appear, as type 7 was filtered out of config.types.
  return ids.flatMap((id) => config.types.filter((type) => type.id === id));
}

endpoint('GET', 'api', 'alert/api/alert_type_config/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const config = configOf(request.state, account.user.id);
  return {
    body: {
      types_alert: config.types,
      exclude_alert_types_notification: typesWithIds(config, config.notification),
      exclude_alert_types_map: typesWithIds(config, config.map),
    },
  };
});

/**
 * Builds the handler for one list: key is the name in the request body, field the matching
 * property of the stored settings.
 */
function saveExclusions(key: 'exclude_alert_types_map' | 'exclude_alert_types_notification', field: 'map' | 'notification') {
  return (request: MockRequest) => {
    const account = signedIn(request);
    if (!account) return unauthorized;
    const body = request.body as JsonObject | undefined;
    const ids = body?.[key];
    // An empty list passes this check and is how a user clears every exclusion.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
      return { status: 400, body: { success: false, error: `"${key}" must be a list of type ids` } };
    }
    // The sent list replaces the stored one rather than adding to it. The Set removes repeats and
    // keeps first positions, so [4, 2, 4] is stored as [4, 2].
    configOf(request.state, account.user.id)[field] = [...new Set(ids as number[])];
    return { body: { success: true, error: null } };
  };
}

endpoint('POST', 'api', 'alert/api/save_alert_type_config_map/', saveExclusions('exclude_alert_types_map', 'map'));
endpoint('POST', 'api', 'alert/api/save_alert_type_config_notification/', saveExclusions('exclude_alert_types_notification', 'notification'));
