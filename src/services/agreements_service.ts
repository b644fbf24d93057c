import { AppConfig } from '../base/app_config';
import { jsonBool, jsonText, optional, required } from '../models/json_values';
import { nodeLogPrefix } from '../net/api_node_provider';
import { ApiResponse, ServiceResult } from '../net/api_response';
import { decodeJson, fetchComplete, jsonContentType, recordFailure } from '../net/http_transport';
import { AppLogService } from './app_log_service';

const timeoutMs = 30_000;

/** The documents host: no credentials, only the content type, 30 seconds. */
export class AgreementsClient {
  private readonly baseUrl = AppConfig.instance.documentsBaseUrl;

  async get(path: string): Promise<ApiResponse> {
    const response = new ApiResponse();
    try {
      const url = new URL(this.baseUrl + path);
      const answer = await fetchComplete(url, { method: 'GET', headers: { 'Content-Type': jsonContentType } }, timeoutMs);
      response.statusCode = answer.status;
      if (answer.status === 500) {
        void new AppLogService().createLogApp(`ERROR 500 SERVIDOR \n URL: ${url.href} \n`);
      }
      response.body = decodeJson(answer.bytes);
    } catch (error) {
      recordFailure(nodeLogPrefix, error, response);
    }
    return response;
  }
}

/**
 * The agreement and user-manual links. The result's `success` carries the
 * host's "error" flag (true: no document), `data` the document's address.
 */
export class AgreementsService {
  getUserManual(): Promise<ServiceResult<string>> {
    return this.fetch('api/v1/app/usermanual');
  }

  getAgreements(latitude: number | undefined, longitude: number | undefined): Promise<ServiceResult<string>> {
    const number = (value: number | undefined) => encodeURIComponent(value === undefined ? '' : String(value));
    return this.fetch(`api/v1/app/agreements?lat=${number(latitude)}&lon=${number(longitude)}`);
  }

  /** A reply that is not an object with a boolean "error" fails, so the caller stores nothing. */
  private async fetch(path: string): Promise<ServiceResult<string>> {
    const response = await new AgreementsClient().get(path);
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const map = response.mapData;
    if (!map) throw new TypeError('the documents host answered something that is not a JSON object');
    return new ServiceResult(required(map, 'error', jsonBool), undefined, optional(map, 'data', jsonText));
  }
}
