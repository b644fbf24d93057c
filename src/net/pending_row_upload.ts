import { debugLog } from '../base/debug_log';
import { LocalDatabase, type LocalTable } from '../storage/local_database';
import type { ApiResponse } from './api_response';

// The outbox rule shared by app logs and interactions: a row leaves its table
// only when the server answers "valid": true.

/**
 * Reads the answer to one row's upload. False when no answer came; true
 * otherwise, the row deleted only on "valid": true. A failure while reading
 * the answer or deleting is written as `errorText` and the error.
 */
export async function settlePendingRow(
  response: ApiResponse,
  id: number | undefined,
  table: LocalTable,
  errorText: string,
): Promise<boolean> {
  if (response.body === undefined) return false;
  try {
    const map = response.mapData;
    if (!map) throw new TypeError('the answer is not a JSON object');
    if (map.valid === true && id !== undefined) await LocalDatabase.instance.deleteById(id, table);
  } catch (error) {
    debugLog(`${errorText}${String(error)}`);
  }
  return true;
}

/** Uploads one after the other; the first that gets no answer stops the rest. */
export async function uploadInTurn<T>(records: readonly T[], upload: (record: T) => Promise<boolean>): Promise<boolean> {
  for (const record of records) {
    if (!(await upload(record))) return false;
  }
  return true;
}
