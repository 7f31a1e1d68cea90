import { Config, NetEnvironmentType, serverBases } from '@/config';
import { describeError, log } from '@/log';
import { httpTransport } from '@/platform/http';
import { type HttpMethod, type HttpRequest } from '@/platform/http/types';
import { ENDPOINT_PATHS } from '@/shared/endpointPaths';
import { isJsonObject, type JsonValue, kindOf, ownMember } from '@/shared/json';
import { md5Hex, messageProof } from '@/shared/messageProof';
import { decodeReplyBody } from '@/shared/replyDecoding';
import {
  encodeEmailPathSegment,
  encodeFormBody,
  FORM_CONTENT_TYPE,
} from '@/shared/requestEncoding';

export type { JsonValue };

/** What every account operation yields in place of a reply when its request fails. */
export const FAILURE_REPLY: Readonly<{ status: 'error' }> = Object.freeze({ status: 'error' });

/** The whole-request time limit; a request that runs longer is a failed request. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** A status-returning operation got a reply whose "status" it cannot read. */
export class UnreadableStatusError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableStatusError';
  }
}

/**
 * An argument the caller's record may lack. An absent value is sent exactly like the empty
 * text: the field keeps its place with an empty value (a password's digest is then the digest
 * of the empty text), so the server answers with its own refusal.
 */
type Text = string | undefined;

const text = (value: Text): string => value ?? '';

function isTestEnvironment(type: NetEnvironmentType): boolean {
  return (
    type === NetEnvironmentType.test ||
    type === NetEnvironmentType.dev ||
    type === NetEnvironmentType.test_debug
  );
}

/** The reply's "status" member, or undefined without one; raises for a reply that is no object. */
function statusOf(reply: JsonValue): JsonValue | undefined {
  if (!isJsonObject(reply)) {
    throw new UnreadableStatusError(`the reply is a ${kindOf(reply)}, not an object`);
  }
  return ownMember(reply, 'status');
}

function statusText(reply: JsonValue): string {
  const status = statusOf(reply);
  if (typeof status !== 'string') {
    throw new UnreadableStatusError(
      `"status" is ${status === undefined ? 'missing' : `a ${kindOf(status)}`}, not text`,
    );
  }
  return status;
}

/** The reply's status for the log; nothing else of a reply is ever written there. */
function describeStatus(reply: JsonValue): string {
  if (!isJsonObject(reply)) return `a ${kindOf(reply)}`;
  const status = ownMember(reply, 'status');
  if (status === undefined) return 'no status';
  if (typeof status === 'object' && status !== null) return `status is a ${kindOf(status)}`;
  return `status ${JSON.stringify(status)}`;
}

/**
 * The account server client. The endpoint table is built once, for the environment that
 * `Config.curNetType` names when the instance is made. Operations never reject on a failed
 * request (URL, connection, transfer, time limit, character set, JSON): a sign-in operation
 * then completes with `FAILURE_REPLY`, a status-returning one with "error". Nothing here logs
 * a field value or a sign-in reply.
 */
export class ServerService {
  static readonly USERAPI_PRODUCTION_ADDRESS: string = serverBases.userApiProduction;
  static readonly VIEWER_PRODUCTION_ADDRESS: string = serverBases.viewerProduction;
  static readonly USERAPI_TEST_ADDRESS: string = serverBases.userApiTest;
  static readonly VIEWER_TEST_ADDRESS: string = serverBases.viewerTest;

  readonly accountLoginUrl: string;
  readonly codeLoginUrl: string;
  readonly oneClickLoginUrl: string;
  readonly weiboLoginUrl: string;
  readonly wechatLoginUrl: string;
  readonly qqLoginUrl: string;
  readonly appleLoginUrl: string;
  readonly msgCodeUrl: string;
  readonly registerUrl: string;
  readonly resetEmailUrl: string;
  readonly resetByPhoneUrl: string;

  private readonly timeoutMs: number;

  constructor(options?: { timeoutMs?: number }) {
    this.timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const test = isTestEnvironment(Config.curNetType);
    const userApi = test
      ? ServerService.USERAPI_TEST_ADDRESS
      : ServerService.USERAPI_PRODUCTION_ADDRESS;
    const viewer = test
      ? ServerService.VIEWER_TEST_ADDRESS
      : ServerService.VIEWER_PRODUCTION_ADDRESS;
    this.accountLoginUrl = userApi + ENDPOINT_PATHS.accountLoginUrl;
    this.codeLoginUrl = userApi + ENDPOINT_PATHS.codeLoginUrl;
    this.oneClickLoginUrl = userApi + ENDPOINT_PATHS.oneClickLoginUrl;
    this.weiboLoginUrl = userApi + ENDPOINT_PATHS.weiboLoginUrl;
    this.wechatLoginUrl = userApi + ENDPOINT_PATHS.wechatLoginUrl;
    this.qqLoginUrl = userApi + ENDPOINT_PATHS.qqLoginUrl;
    this.appleLoginUrl = userApi + ENDPOINT_PATHS.appleLoginUrl;
    this.msgCodeUrl = userApi + ENDPOINT_PATHS.msgCodeUrl;
    this.registerUrl = userApi + ENDPOINT_PATHS.registerUrl;
    this.resetEmailUrl = viewer + ENDPOINT_PATHS.resetEmailUrl;
    this.resetByPhoneUrl = userApi + ENDPOINT_PATHS.resetByPhoneUrl;
  }

  // ---- transport: every failure is raised to the calling operation ----

  private _httpGet(url: string): Promise<JsonValue> {
    return this._send({ method: 'GET', url, timeoutMs: this.timeoutMs });
  }

  private _httpPost(url: string, fields: ReadonlyMap<string, string>): Promise<JsonValue> {
    return this._sendForm('POST', url, fields);
  }

  private _httpPut(url: string, fields: ReadonlyMap<string, string>): Promise<JsonValue> {
    return this._sendForm('PUT', url, fields);
  }

  private _sendForm(
    method: HttpMethod,
    url: string,
    fields: ReadonlyMap<string, string>,
  ): Promise<JsonValue> {
    return this._send({
      method,
      url,
      contentType: FORM_CONTENT_TYPE,
      body: encodeFormBody(fields),
      timeoutMs: this.timeoutMs,
    });
  }

  private async _send(request: HttpRequest): Promise<JsonValue> {
    const response = await httpTransport.send(request);
    return decodeReplyBody(response.contentType, response.body);
  }

  /** Runs one request; a failure becomes the failure reply, and is logged under `logName`. */
  private async _replyOrFailure(
    request: () => Promise<JsonValue>,
    logName?: string,
  ): Promise<JsonValue> {
    try {
      return await request();
    } catch (error) {
      if (logName !== undefined) log(`${logName} failed: ${describeError(error)}`);
      return { ...FAILURE_REPLY };
    }
  }

  // ---- sign-in operations: the reply unchanged, or the failure reply ----

  loginByAccount(account: Text, password: Text): Promise<JsonValue> {
    const name = text(account);
    let digest: string;
    try {
      digest = md5Hex(text(password));
    } catch {
      // A password with no UTF-8 form: a failed request, sent nowhere.
      return Promise.resolve({ ...FAILURE_REPLY });
    }
    return name.includes('@')
      ? this._loginByEmail(name, digest, this.accountLoginUrl)
      : this._loginByPhone(name, digest, this.accountLoginUrl);
  }

  private _loginByEmail(email: string, pwDigest: string, url: string): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(
        url,
        new Map([
          ['email', email],
          ['pw', pwDigest],
          ['pw_ismd5', '1'],
        ]),
      ),
    );
  }

  private _loginByPhone(phoneNum: string, pwDigest: string, url: string): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(
        url,
        new Map([
          ['mobile', phoneNum],
          ['pw', pwDigest],
          ['pw_ismd5', '1'],
        ]),
      ),
    );
  }

  loginByCode(phoneNum: Text, code: Text): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(
        this.codeLoginUrl,
        new Map([
          ['mobile', text(phoneNum)],
          ['code', text(code)],
          ['lang', 'CN'],
        ]),
      ),
    );
  }

  loginByWechat(unionid: Text, openid: Text, nickname: Text, avatarUrl: Text): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(
        this.wechatLoginUrl,
        new Map([
          ['openid', text(openid)],
          ['unionid', text(unionid)],
          ['nickname', text(nickname)],
          ['headimgurl', text(avatarUrl)],
        ]),
      ),
    );
  }

  loginByQQ(token: Text, product: Text): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(
        this.qqLoginUrl,
        new Map([
          ['token', text(token)],
          ['product', text(product)],
        ]),
      ),
    );
  }

  loginByWeibo(uid: Text, token: Text): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(
        this.weiboLoginUrl,
        new Map([
          ['uid', text(uid)],
          ['token', text(token)],
        ]),
      ),
    );
  }

  loginByApple(code: Text): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(this.appleLoginUrl, new Map([['code', text(code)]])),
    );
  }

  loginByOneClickToken(token: Text): Promise<JsonValue> {
    return this._replyOrFailure(() =>
      this._httpPost(this.oneClickLoginUrl, new Map([['um_token', text(token)]])),
    );
  }

  // ---- status operations: "status" of the reply, "error" when the request fails ----

  /**
   * Asks the server to text a code to `phoneNum`. Resolves with the status text; rejects with
   * `UnreadableStatusError` when the reply is no object or its "status" is no text.
   */
  async requestMsgCode(phoneNum: Text): Promise<string> {
    const mobile = text(phoneNum);
    const reply = await this._replyOrFailure(
      () =>
        this._httpPost(
          this.msgCodeUrl,
          new Map([
            ['mobile', mobile],
            ['t', this._calcTUsedInMsg(mobile)],
          ]),
        ),
      'requestMsgCode',
    );
    return statusText(reply);
  }

  /** Resolves with "status" as it is (undefined without one); rejects when the reply is no object. */
  async registerAccountByPhoneNum(
    phoneNum: Text,
    password: Text,
    code: Text,
  ): Promise<JsonValue | undefined> {
    const reply = await this._replyOrFailure(() =>
      this._httpPost(
        this.registerUrl,
        new Map([
          ['mobile', text(phoneNum)],
          ['code', text(code)],
          ['lang', 'CN'],
          ['pw', md5Hex(text(password))],
        ]),
      ),
    );
    return statusOf(reply);
  }

  /**
   * As `registerAccountByPhoneNum`. Logs a failed request's description, and of a reply only
   * its status: the rest of a reply is the server's to fill and stays out of the log.
   */
  async resetPasswordByPhone(
    phoneNum: Text,
    newPassword: Text,
    code: Text,
  ): Promise<JsonValue | undefined> {
    let reply: JsonValue;
    try {
      const digest = md5Hex(text(newPassword));
      reply = await this._httpPut(
        this.resetByPhoneUrl,
        new Map([
          ['mobile', text(phoneNum)],
          ['code', text(code)],
          ['npw', digest],
          ['npw_confirmation', digest],
        ]),
      );
    } catch (error) {
      log(`resetPasswordByPhone failed: ${describeError(error)}`);
      return FAILURE_REPLY.status;
    }
    log(`resetPasswordByPhone reply: ${describeStatus(reply)}`);
    return statusOf(reply);
  }

  /**
   * Asks the viewer server to mail a reset link to `email`. The address goes into the path as
   * typed where it holds only characters an address can hold; anything else is
   * percent-encoded, so no address can change the path or add to the query. Resolves and
   * rejects as `requestMsgCode`.
   */
  async sendResetPasswordEmail(email: Text): Promise<string> {
    const reply = await this._replyOrFailure(
      () => this._httpGet(`${this.resetEmailUrl}${encodeEmailPathSegment(text(email))}?lang=CN`),
      'sendResetPasswordEmail',
    );
    return statusText(reply);
  }

  /** The "t" proof of an SMS code request, made afresh from the clock at every call. */
  private _calcTUsedInMsg(phoneNum: string): string {
    return messageProof(phoneNum, Date.now());
  }
}
