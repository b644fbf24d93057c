import { Interest } from '../models/interest';
import { jsonBool, jsonInt, jsonList, objectListFromJson, tryRead, withDefault } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { readAnswer, requireObject } from './service_answers';

const interestsPath = 'company/api/interest_add_screen/';

/** The interests on offer and the ids the user chose before. */
export class InterestsResult extends ServiceResult<never> {
  constructor(
    success = false,
    error: string | undefined = undefined,
    readonly interests: Interest[] = [],
    /** In the server's order; may name interests that are not on offer. */
    readonly chosenIds: number[] = [],
  ) {
    super(success, error);
  }
}

/**
 * The user's earlier choice. A list that is not all integers is logged and
 * read as no choice, so the interests still show.
 */
function chosenIdsOf(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  const read = tryRead('parse listAddInterest', () => {
    if (!jsonList.is(value)) throw new TypeError('"interest_user_list" is not a list');
    return value.map((id, index) => {
      if (!jsonInt.is(id)) throw new TypeError(`"interest_user_list"[${index}] is not an integer`);
      return id;
    });
  });
  return read.ok ? read.value : [];
}

/** The interests calls; made per call. */
export class InterestService {
  async listAddInterest(): Promise<InterestsResult> {
    const read = readAnswer('listAddInterest', await new ApiProvider().get(interestsPath), (body) => {
      const map = requireObject(body, 'interests');
      return { interests: objectListFromJson(map.interest_list, '"interest_list"', Interest.fromJson), chosen: map.interest_user_list };
    });
    if (!read.success || !read.data) return new InterestsResult(false, read.error);
    return new InterestsResult(true, undefined, read.data.interests, chosenIdsOf(read.data.chosen));
  }

  /** Saves the chosen ids; an answer without "success" counts as not saved. */
  async saveInterests(chosenIds: readonly number[]): Promise<ServiceResult> {
    const response = await new ApiProvider().post(interestsPath, { interest_add_list: [...chosenIds] });
    const read = readAnswer('saveInterests', response, (body) => withDefault(requireObject(body, 'interests save'), 'success', jsonBool, false));
    if (!read.success) return read;
    return new ServiceResult(read.data === true);
  }
}
