import { AppConfig } from '../base/app_config';
import type { JsonObject } from '../models/json_values';
import { SecuredStorage } from '../storage/secured_storage';
import { fetchAccessToken } from './access_token';
import { ApiResponse } from './api_response';
import { answerText, decodeJson, fetchComplete, printReportLine, recordFailure, requestHeaders } from './http_transport';
import { plainText } from './log_text';
import { reportServerError } from './server_error_sink';

export const nodeLogPrefix = 'ApiNodeProvider: ';

const timeoutMs = 30_000;

/**
 * The statistics host's client: the raw access token, 30 seconds per attempt,
 * and on 401 one new token and one resend. Every failure after the sending,
 * a time-out included, comes back as 404 with no body.
 */
export class ApiNodeProvider {
  private readonly baseUrl = AppConfig.instance.statsBaseUrl;

  async post(body: JsonObject, path: string): Promise<ApiResponse> {
    const accessToken = await SecuredStorage.instance.getAccessToken();
    const url = new URL(this.baseUrl + path);
    const headers = await requestHeaders(accessToken);
    const response = new ApiResponse();
    const start = Date.now();
    try {
      const send = () => fetchComplete(url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutMs);
      let answer = await send();
      if (answer.status === 401) {
        const renewed = await fetchAccessToken();
        if (renewed !== undefined) {
          if (renewed === '') delete headers.Authorization;
          else headers.Authorization = renewed;
          answer = await send();
        }
      }
      response.statusCode = answer.status;
      this.printReport(start, url, answer.headers);
      if (answer.status === 500) {
        const text = answerText(answer.bytes, answer.headers.get('content-type'));
        reportServerError(`ERROR 500 SERVIDOR \n URL: ${url.href} \n POSTDATA: ${plainText(body)} \n RESPONSE: ${text}`);
      }
      response.body = decodeJson(answer.bytes);
    } catch (error) {
      recordFailure(nodeLogPrefix, error, response);
    }
    return response;
  }

  /** The seconds count from the first attempt, so they cover a renewal and resend too. */
  printReport(startMs: number, url: URL, headers: Headers): void {
    printReportLine(nodeLogPrefix, 'POST', url, startMs, headers);
  }
}
