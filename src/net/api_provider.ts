import { AppConfig } from '../base/app_config';
import { debugLog } from '../base/debug_log';
import type { JsonObject } from '../models/json_values';
import { OpfsDocumentsFolder, type DocumentsFolder } from '../platform/documents/documents_folder';
import { SecuredStorage } from '../storage/secured_storage';
import { ApiResponse } from './api_response';
import {
  answerText,
  decodeJson,
  fetchComplete,
  fetchHeaders,
  printReportLine,
  readBody,
  recordFailure,
  requestHeaders,
  type HttpAnswer,
} from './http_transport';
import { plainText } from './log_text';
import { reportServerError } from './server_error_sink';

export const apiLogPrefix = 'ApiProvider: ';

const defaultTimeoutSeconds = 50;
const retryTimeoutSeconds = 20;
const multipartTimeoutSeconds = 30;

export interface PostOptions {
  /** Sent instead of the stored session token when not empty. */
  token?: string;
  /** A 500 answer goes to the server-error sink; off for the app-log upload itself. */
  logServerError?: boolean;
  /** One more attempt, waiting 20 seconds, after a time-out. */
  retryOnTimeout?: boolean;
}

/** Form fields as their plain texts: numbers in decimal, booleans and null as "true", "false", "null". */
export type FormFields = Readonly<Record<string, string | number | boolean | null>>;

export interface MultipartOptions {
  fieldName?: string;
  data?: FormFields;
}

let appDocuments: DocumentsFolder | undefined;

function defaultDocuments(): DocumentsFolder {
  appDocuments ??= new OpfsDocumentsFolder();
  return appDocuments;
}

/** The text after the path's last separator. */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The app's road to the REST API; made per call. Failures after the sending come back as status codes. */
export class ApiProvider {
  private readonly baseUrl: string;
  private readonly documents: () => DocumentsFolder;

  constructor(options: { documents?: DocumentsFolder } = {}) {
    this.baseUrl = AppConfig.instance.apiBaseUrl;
    const given = options.documents;
    this.documents = given ? () => given : defaultDocuments;
  }

  async post(path: string, body: JsonObject, options: PostOptions = {}): Promise<ApiResponse> {
    const { token = '', logServerError = true, retryOnTimeout = false } = options;
    const response = await this.sendPost(path, body, token, logServerError);
    if (retryOnTimeout && response.statusCode === 408) {
      return this.sendPost(path, body, token, logServerError, retryTimeoutSeconds);
    }
    return response;
  }

  async sendPost(
    path: string,
    body: JsonObject,
    token: string,
    logServerError: boolean,
    timeoutSeconds: number = defaultTimeoutSeconds,
  ): Promise<ApiResponse> {
    const url = new URL(this.baseUrl + path);
    const headers = await this.headers(token);
    const response = new ApiResponse();
    await this.attempt(response, 'POST', url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutSeconds, (answer) =>
      logServerError
        ? `ERROR 500 SERVIDOR \n URL: ${url.href} \n POSTDATA: ${plainText(body)} \n RESPONSE: ${answerText(answer.bytes, answer.headers.get('content-type'))}`
        : undefined,
    );
    return response;
  }

  async get(path: string, options: { timeout?: number } = {}): Promise<ApiResponse> {
    const response = await this.sendGet(path, options.timeout);
    if (response.statusCode === 408) return this.sendGet(path, retryTimeoutSeconds);
    return response;
  }

  async sendGet(path: string, timeoutSeconds: number = defaultTimeoutSeconds): Promise<ApiResponse> {
    const url = new URL(this.baseUrl + path);
    const response = new ApiResponse();
    // The only kind whose header building is guarded: a failing language read ends as a plain error.
    let headers: Record<string, string>;
    try {
      headers = await this.headers('');
    } catch (error) {
      recordFailure(apiLogPrefix, error, response);
      return response;
    }
    await this.attempt(response, 'GET', url, { method: 'GET', headers }, timeoutSeconds, () => `ERROR 500 SERVIDOR \n URL: ${url.href} \n`);
    return response;
  }

  postEmpty(path: string): Promise<ApiResponse> {
    return this.sendPostEmpty(path);
  }

  async sendPostEmpty(path: string): Promise<ApiResponse> {
    const url = new URL(this.baseUrl + path);
    const headers = await this.headers('');
    const response = new ApiResponse();
    await this.attempt(
      response,
      'POST',
      url,
      { method: 'POST', headers },
      defaultTimeoutSeconds,
      (answer) => `ERROR 500 SERVIDOR \n URL: ${url.href}  \n RESPONSE: ${answerText(answer.bytes, answer.headers.get('content-type'))}`,
    );
    return response;
  }

  /**
   * Uploads one file of the documents folder with form fields. The wait of
   * 30 seconds covers the status and headers; the body is then read to its end.
   */
  async postMultipart(path: string, filePath: string, options: MultipartOptions = {}): Promise<ApiResponse> {
    const { fieldName = 'file', data } = options;
    const response = new ApiResponse();
    const headers = await this.headers('');
    const url = new URL(this.baseUrl + path);
    const file = await this.documents().read(filePath);

    const form = new FormData();
    form.append(fieldName, new Blob([file], { type: 'application/octet-stream' }), baseName(filePath));
    for (const [key, value] of Object.entries(data ?? {})) form.append(key, String(value));
    // The form's own content type, with its boundary, takes the JSON type's place in the header order.
    const encoded = new Response(form);
    headers['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    const payload = await encoded.blob();

    try {
      const start = Date.now();
      const answer = await fetchHeaders(url, { method: 'POST', headers, body: payload }, multipartTimeoutSeconds * 1000);
      response.statusCode = answer.status;
      if (answer.status === 500) {
        reportServerError(`ERROR 500 SERVIDOR \n URL: ${url.href} \n POSTDATA ${plainText(data ?? {})} FILE: ${filePath}`);
      }
      this.printReport(start, 'POST', url, answer.headers);
      response.body = decodeJson(await readBody(answer));
    } catch (error) {
      recordFailure(apiLogPrefix, error, response, 408);
    }
    return response;
  }

  /** One debug line per answer: method, address, whole seconds taken and the declared size. */
  printReport(startMs: number, method: string, url: URL, headers: Headers): void {
    printReportLine(apiLogPrefix, method, url, startMs, headers);
  }

  private async headers(token: string): Promise<Record<string, string>> {
    const stored = await SecuredStorage.instance.getSessionToken();
    const used = token !== '' ? token : stored;
    return requestHeaders(used !== '' ? `Token ${used}` : '');
  }

  private async attempt(
    response: ApiResponse,
    method: string,
    url: URL,
    init: RequestInit,
    timeoutSeconds: number,
    serverError: (answer: HttpAnswer) => string | undefined,
  ): Promise<void> {
    try {
      const start = Date.now();
      const answer = await fetchComplete(url, init, timeoutSeconds * 1000);
      response.statusCode = answer.status;
      this.printReport(start, method, url, answer.headers);
      if (answer.status === 500) {
        try {
          const message = serverError(answer);
          if (message !== undefined) reportServerError(message);
        } catch (error) {
          debugLog(`${apiLogPrefix} Error: ${String(error)}`);
        }
      }
      response.body = decodeJson(answer.bytes);
    } catch (error) {
      recordFailure(apiLogPrefix, error, response, 408);
    }
  }
}
