import { currentLocalizations } from '../l10n/current_localizations';
import { utcOffsetHours } from '../l10n/formatters';
import { fillStatisticsGaps, GpsHourStats } from '../models/gps_hour_stats';
import { jsonText, JsonReadError, required, tryRead } from '../models/json_values';
import { debugLog } from '../base/debug_log';
import { ApiNodeProvider } from '../net/api_node_provider';

export const statisticsPath = 'gps_statistics_device/';

/** A period's rows, none after a failure (which then has its text). */
export class DeviceStatisticsResult {
  constructor(
    readonly rows: GpsHourStats[],
    readonly error?: string,
  ) {}
}

/** The statistics host's usage figures of a device; created per call. */
export class DeviceStatisticsService {
  /**
   * The rows of one period (a category of `StatisticsPeriod`) with every
   * hour or half day filled in. The time zone goes as whole hours.
   */
  async getHourlyStats(deviceId: string, category: number): Promise<DeviceStatisticsResult> {
    const body = { category, gps_device: deviceId, time_zone: utcOffsetHours() };
    const response = await new ApiNodeProvider().post(body, statisticsPath);
    if (response.body === undefined) return new DeviceStatisticsResult([], response.errorMessage);
    const read = tryRead('parsign GpsStatsHour data', () => {
      const map = response.mapData;
      if (!map) throw new JsonReadError('the statistics answer is not a JSON object');
      if (map.error !== undefined && map.error !== null) return { refusal: required(map, 'error', jsonText), rows: [] };
      return { refusal: undefined, rows: GpsHourStats.listFromJson(map.data) };
    });
    if (!read.ok) return new DeviceStatisticsResult([], currentLocalizations()?.unexpectedError ?? '');
    if (read.value.refusal !== undefined) return new DeviceStatisticsResult([], read.value.refusal);
    try {
      return new DeviceStatisticsResult(fillStatisticsGaps(read.value.rows, category));
    } catch (error) {
      debugLog(`Error parsign GpsStatsHour data: ${String(error)}`);
      return new DeviceStatisticsResult(read.value.rows);
    }
  }
}
