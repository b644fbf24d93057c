import { InterestPlaceCategory } from '../models/interest_place';
import { objectListFromJson } from '../models/json_values';

/** Places of interest and their categories; made per use. */
export class InterestPlaceService {
  /** The categories in the order given; absent or null gives none. */
  parseCategories(value: unknown): InterestPlaceCategory[] {
    return objectListFromJson(value, 'the place categories', InterestPlaceCategory.fromJson);
  }
}
