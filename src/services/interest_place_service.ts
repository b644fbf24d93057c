import { InterestPlace, InterestPlaceCategory } from '../models/interest_place';
import { objectListFromJson, realText } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import type { ServiceResult } from '../net/api_response';
import { AppPreferences } from '../storage/app_preferences';
import { readAnswer, requireObject } from './service_answers';

export const interestPlacesPath = 'zone/api/get_interest_places/';

/** Places of interest and their categories; made per use. */
export class InterestPlaceService {
  constructor(private readonly preferences: AppPreferences = AppPreferences.instance) {}

  /** The categories in the order given; absent or null gives none. */
  parseCategories(value: unknown): InterestPlaceCategory[] {
    return objectListFromJson(value, 'the place categories', InterestPlaceCategory.fromJson);
  }

  /**
   * The places of a category around a point, for the selected device ("" for
   * none). An "error" of the answer is its failure text; a list that does not
   * read whole is a failure too, so no half list reaches the map.
   */
  async getInterestPlaces(category: InterestPlaceCategory, latitude: number, longitude: number, deviceId: string): Promise<ServiceResult<InterestPlace[]>> {
    const countryCode = await this.preferences.getCountryCode();
    const query =
      `interest_place_category=${category.id}&latitude=${realText(latitude)}&longitude=${realText(longitude)}` +
      `&country_code=${encodeURIComponent(countryCode)}&device_id=${encodeURIComponent(deviceId)}`;
    const response = await new ApiProvider().get(`${interestPlacesPath}?${query}`, { timeout: 20 });
    return readAnswer('getInterestPlaces', response, (body) => InterestPlace.listFromJson(requireObject(body, 'interest places').interest_place_list));
  }
}
