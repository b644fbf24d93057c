import { jsonText, optional } from '../models/json_values';
import { SecuredStorage } from '../storage/secured_storage';
import { ApiProvider } from './api_provider';

/**
 * Asks the REST API for a new statistics-host token and stores it. Gives
 * undefined when no answer came or it held none; an answer that is not an
 * object, or a token that is not text, fails.
 */
export async function fetchAccessToken(): Promise<string | undefined> {
  const response = await new ApiProvider().get('user/api/external_access_tk/');
  if (response.body === undefined) return undefined;
  const map = response.mapData;
  if (!map) throw new TypeError('the access-token answer is not a JSON object');
  const token = optional(map, 'access_token', jsonText);
  if (token !== undefined) await SecuredStorage.instance.saveAccessToken(token);
  return token;
}
