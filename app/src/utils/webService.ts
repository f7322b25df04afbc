// The one road to the HTTP API server: the encrypted envelope, the app's headers, the time limit
// and the status rules. Refused answers and failed requests are reported here (toast, overlay
// closed, sign-out on HTTP 401); the caller sees only the answers it must handle.
import type { Clock } from 'imsdk';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { showToast } from '../common/toast';
import { ResponseModel } from '../models/response_model';
import { AesUtil } from './AesUtil';
import { ApiConfig } from './api_config';
import { DeviceId } from './device_id';
import { decodeJsonText } from './json_text';

/** Statuses that reach the caller: success, SMS sign-in needed, security answer needed, pass-through. */
export const PASSED_STATUSES: readonly number[] = [200, 12001, 12002, 15001];

/** The failure of a call whose answer the server refused; `status` is the answer's status. */
export class ApiStatusError extends Error {
  constructor(
    readonly status: number | undefined,
    readonly answer: ResponseModel,
  ) {
    super(`refused with status ${status}`);
    this.name = 'ApiStatusError';
  }
}

/** A reply outside 200 to 299, with the response attached. */
export class HttpStatusError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly body: string,
  ) {
    super(`HTTP ${httpStatus}`);
    this.name = 'HttpStatusError';
  }
}

class TimeoutError extends Error {}

/** No connection, or no response: the request never got an HTTP answer. */
class RequestFailure extends Error {}

/** fetch, with its own failures told apart from the decoding of the reply. */
async function fetchText(url: string, init: RequestInit): Promise<Response & { bodyText: string }> {
  let response: Response;
  let bodyText: string;
  try {
    response = await fetch(url, init);
    bodyText = await response.text();
  } catch (error) {
    throw new RequestFailure(error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) throw new HttpStatusError(response.status, bodyText);
  return Object.assign(response, { bodyText });
}

export const REFUSED_WITHOUT_MESSAGE = '请求失败';

export type SignOutHook = (message: string) => void | Promise<void>;

/** Header values travel as Latin-1; anything else (a device name in Chinese) is percent-encoded. */
function headerValue(value: string): string {
  return /^[\x20-\x7e\xa0-\xff]*$/.test(value) ? value : encodeURIComponent(value);
}

/** Awaits a promise for at most `ms`; a later result is ignored. */
export function withTimeLimit<T>(
  clock: Clock,
  ms: number,
  work: Promise<T>,
  onTimeout: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onTimeout();
      reject(new TimeoutError(`no answer within ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The body as JSON: it must be a JSON object. */
export function decodeAnswer(text: string): ResponseModel {
  const json = decodeJsonText(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('the answer is not a JSON object');
  }
  return ResponseModel.fromJson(json as Record<string, unknown>);
}

/** What the client is built with. */
export interface WebServiceOptions {
  /** Times the limits of requests and uploads. */
  clock: Clock;
  /** Called on HTTP 401 with the reason; the session gives `UserController.loginOut`. */
  signOut: SignOutHook;
}

export class WebService {
  /** The phone's Android ID, which the headers and the sign-in bodies carry. */
  readonly deviceId = new DeviceId();
  private readonly clock: Clock;
  private readonly signOut: SignOutHook;

  constructor(options: WebServiceOptions) {
    this.clock = options.clock;
    this.signOut = options.signOut;
  }

  /** Headers shared by API requests and uploads, in their order. */
  async identificationHeaders(): Promise<[string, string][]> {
    return [
      ['Device-From', '2'],
      ['app-version', Global.appVersion],
      ['device-id', headerValue(await this.deviceId.get())],
      ['device', headerValue(Global.deviceName ?? '')],
      ['app-name', 'vorlan'],
      ['Authorization', headerValue((await Global.prefs.getString('token')) ?? '')],
    ];
  }

  /**
   * Posts one API request. Completes with the answer for the passed statuses, with undefined after
   * a time-out, a network failure or HTTP 401, and fails with `ApiStatusError` for a refused status
   * or with the decoding error for a reply that is not a JSON object.
   */
  async post(path: string, request: Record<string, unknown>): Promise<ResponseModel | undefined> {
    const base = (await Global.prefs.getString('requestUrl')) ?? Global.serverUrl;
    const url = base + path;
    const envelope = await AesUtil.encryptedRequest(request);
    const headers: [string, string][] = [
      ['requestKey', envelope.requestKey],
      ...(await this.identificationHeaders()),
      ['Content-Type', 'application/json'],
    ];
    console.debug('请求地址====' + url);
    console.debug('requestKey====' + envelope.requestKey);
    console.debug('requestData====' + envelope.requestData);

    let answer: ResponseModel;
    const abort = new AbortController();
    try {
      answer = await withTimeLimit(
        this.clock,
        ApiConfig.requestTimeoutMs,
        (async () => {
          const response = await fetchText(url, {
            method: 'POST',
            headers,
            body: envelope.requestData,
            signal: abort.signal,
          });
          return decodeAnswer(response.bodyText);
        })(),
        () => abort.abort(),
      );
    } catch (error) {
      LoadingDialog.dismiss();
      const token = headers.find(([name]) => name === 'Authorization')?.[1] ?? '';
      return this.requestFailed(path, error, token !== '');
    }
    console.debug('请求结果：' + answer.toString().length);

    if (answer.status !== undefined && PASSED_STATUSES.includes(answer.status)) return answer;
    showToast(answer.message ?? REFUSED_WITHOUT_MESSAGE);
    LoadingDialog.dismiss();
    throw new ApiStatusError(answer.status, answer);
  }

  private async requestFailed(path: string, error: unknown, signedIn: boolean): Promise<undefined> {
    if (error instanceof TimeoutError) {
      showToast('请求超时,请稍后再试!');
      return undefined;
    }
    if (error instanceof HttpStatusError && error.httpStatus === 401) {
      // A request sent without a token (after a sign-out already began) has no session to end:
      // signing out again would replace the reason the first sign-out shows.
      if (signedIn) await this.signOut('账号在其他地方登录!');
      return undefined;
    }
    // A reply that is not a JSON object reaches the caller as it is, without toast or log.
    if (!(error instanceof HttpStatusError || error instanceof RequestFailure)) throw error;
    const message = error instanceof Error ? error.message : String(error);
    console.error('【请求异常】接口: ' + path + ', 错误: ' + message);
    if (path.includes('sync')) console.error('【请求异常】同步请求失败，静默处理');
    else showToast('请求异常,请稍后再试!');
    return undefined;
  }

  /**
   * Posts a file as a multipart form ("file", then "dir") to "minio/upload". Never fails: any
   * failure is logged and gives undefined. No toast and no sign-out here; the callers decide.
   */
  async uploadFile(file: { name: string; data: Blob }, dir: string): Promise<ResponseModel | undefined> {
    LoadingDialog.show('上传中');
    let detail = '';
    try {
      const form = new FormData();
      form.append('file', file.data, file.name);
      form.append('dir', dir);
      const headers = await this.identificationHeaders();
      const abort = new AbortController();
      const answer = await withTimeLimit(
        this.clock,
        ApiConfig.uploadTimeoutMs,
        (async () => {
          try {
            const response = await fetchText(Global.serverUrl + 'minio/upload', {
              method: 'POST',
              headers,
              body: form,
              signal: abort.signal,
            });
            console.debug('当前进度是 ' + file.data.size + ' 总进度是 ' + file.data.size);
            return decodeAnswer(response.bodyText);
          } catch (error) {
            if (error instanceof HttpStatusError) detail = `HTTP ${error.httpStatus}, body: ${error.body}`;
            else if (error instanceof RequestFailure) detail = 'HTTP null, body: null';
            throw error;
          }
        })(),
        () => abort.abort(),
      );
      LoadingDialog.dismiss();
      return answer;
    } catch (error) {
      console.error(`【上传异常】文件上传失败(dir=${dir}): ${detail}, ${String(error)}`);
      LoadingDialog.dismiss();
      return undefined;
    }
  }
}
