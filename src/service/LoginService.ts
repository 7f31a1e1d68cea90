import { askKit } from './kitAnswerGrace';
import { LocalService } from './LocalService';
import { ParamsExtractError, type ParamsExtrator, type UserDataMap } from './ParamsExtrator';
import { platformParamsExtrator } from './platformParamsExtrator';
import { type JsonValue, type ServerService } from './ServerService';
import {
  runSignInReply,
  SignInReplyError,
  type LoginFailCallback,
  type LoginSuccessCallback,
} from './signInReply';

import { log } from '@/log';
import { type AppleAuth, type AppleIdCredential } from '@/platform/appleAuth';
import { type AppStateSource } from '@/platform/appState';
import { type HostMethodCall } from '@/platform/hostChannel';
import {
  SocialPlatform,
  type SocialKit,
  type SocialPlatformId,
  type SocialUserData,
} from '@/platform/socialKit';
import { SIGN_IN_KIT, SIGN_IN_KITS_BY_ICON, type SignInKitId } from '@/shared/signInKits';

export type LoginStartCallback = () => void;

/** The outside facilities the sign-in flows ask: the app's root hands down the build's own. */
export interface SignInFacilities {
  socialKit: SocialKit;
  appleAuth: AppleAuth;
  appState: AppStateSource;
}

type OneClickResult = Readonly<Record<string, unknown>> | null;

/** Which of the page's social sign-ins can work in this build on this phone now. */
export type ThirdPartyLogins = Readonly<Record<SignInKitId, boolean>>;

/** Thrown for a one-click argument that is not a text holding JSON null or a JSON object. */
export class OneClickResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OneClickResultError';
  }
}

/**
 * The host's one-click result: null for the JSON text "null", else the decoded object. Any
 * other argument raises, which the channel answers to the host as an error.
 */
function decodeOneClickResult(argument: unknown): OneClickResult {
  if (typeof argument !== 'string')
    throw new OneClickResultError('the one-click result is not text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(argument);
  } catch {
    throw new OneClickResultError('the one-click result is not JSON');
  }
  if (decoded === null) return null;
  if (typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new OneClickResultError('the one-click result is not a JSON object');
  }
  return decoded as Readonly<Record<string, unknown>>;
}

function isSuccess(result: OneClickResult): result is Readonly<Record<string, unknown>> {
  return result !== null && result.status === 'success';
}

/**
 * Carries every way of signing in from its credential to exactly one of two callbacks: the
 * success callback with an `AccountInfo`, or the failure callback with a message (possibly
 * absent). The only flow that may end in neither is a one-click result that is not a success.
 * Sign-in operations return at once with a promise that never rejects; nobody needs to wait.
 */
export class LoginService {
  readonly paramsExtrator: ParamsExtrator;
  private readonly _socialKit: SocialKit;
  private readonly _appleAuth: AppleAuth;
  private readonly _appState: AppStateSource;

  constructor(
    readonly serverService: ServerService,
    readonly localService: LocalService,
    facilities: SignInFacilities,
  ) {
    this.paramsExtrator = platformParamsExtrator();
    this._socialKit = facilities.socialKit;
    this._appleAuth = facilities.appleAuth;
    this._appState = facilities.appState;
  }

  /**
   * Asks the kit about each platform and the system about Sign in with Apple; an answer that
   * fails counts as unusable, so this never rejects.
   */
  async availableThirdPartyLogins(): Promise<ThirdPartyLogins> {
    const usable = (ask: () => Promise<boolean>) =>
      Promise.resolve()
        .then(ask)
        .then(
          (ok) => ok === true,
          () => false,
        );
    const answers = await Promise.all(
      SIGN_IN_KITS_BY_ICON.map(async (kit) => {
        // The one sign-in outside the social kit is Sign in with Apple.
        const platform = kit.socialKit?.platform;
        const ok = await usable(() =>
          platform === undefined
            ? this._appleAuth.isAvailable()
            : this._socialKit.isAvailable(platform),
        );
        return [kit.id, ok] as const;
      }),
    );
    return Object.fromEntries(answers) as ThirdPartyLogins;
  }

  loginByAccount(
    account: string,
    password: string,
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
  ): Promise<void> {
    return this._exchange(
      () => this.serverService.loginByAccount(account, password),
      onSuccess,
      onFail,
    );
  }

  loginByVerification(
    phone: string,
    code: string,
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
  ): Promise<void> {
    return this._exchange(() => this.serverService.loginByCode(phone, code), onSuccess, onFail);
  }

  loginByWechat(onSuccess: LoginSuccessCallback, onFail: LoginFailCallback): Promise<void> {
    return this._socialLogin(
      SocialPlatform.wechat,
      SIGN_IN_KIT.wechat.failureText,
      (userData) => {
        const params = this.paramsExtrator.extractWechatParams(userData);
        const icon = params.icon ? params.icon : 'empty';
        return () =>
          this.serverService.loginByWechat(params.unionid, params.openid, params.nickname, icon);
      },
      onSuccess,
      onFail,
    );
  }

  loginByQQ(onSuccess: LoginSuccessCallback, onFail: LoginFailCallback): Promise<void> {
    return this._socialLogin(
      SocialPlatform.qq,
      SIGN_IN_KIT.qq.failureText,
      (userData) => {
        const params = this.paramsExtrator.extractQQParams(userData);
        return () => this.serverService.loginByQQ(params.token, params.product);
      },
      onSuccess,
      onFail,
    );
  }

  loginByWeibo(onSuccess: LoginSuccessCallback, onFail: LoginFailCallback): Promise<void> {
    return this._socialLogin(
      SocialPlatform.weibo,
      SIGN_IN_KIT.weibo.failureText,
      (userData) => {
        const params = this.paramsExtrator.extractWeiboParams(userData);
        return () => this.serverService.loginByWeibo(params.uid, params.token);
      },
      onSuccess,
      onFail,
    );
  }

  async loginByApple(onSuccess: LoginSuccessCallback, onFail: LoginFailCallback): Promise<void> {
    let credential: AppleIdCredential | undefined;
    try {
      credential = await this._appleAuth.requestCredential();
    } catch {
      // Cancelled, refused by the platform or unusable: no credential.
      credential = undefined;
    }
    const identityToken = credential?.identityToken;
    if (!credential?.authorizationCode || !identityToken) {
      this._callSafely(() => onFail(SIGN_IN_KIT.apple.failureText));
      return;
    }
    // The identity token, not the authorization code, is what the server checks.
    await this._exchange(() => this.serverService.loginByApple(identityToken), onSuccess, onFail);
  }

  /** Exchanges the carrier token of a successful one-click result; any other result ends here. */
  async _loginByOneClick(
    result: string,
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
  ): Promise<void> {
    let decoded: OneClickResult;
    try {
      decoded = decodeOneClickResult(result);
    } catch {
      return;
    }
    if (!isSuccess(decoded)) return;
    const token = decoded.token;
    if (typeof token !== 'string' || token === '') {
      // The host said success but gave nothing to exchange; the page is already waiting.
      log('one-click result holds no token');
      this._callSafely(() => onFail(undefined));
      return;
    }
    await this._exchange(() => this.serverService.loginByOneClickToken(token), onSuccess, onFail);
  }

  showOneClickWidget(): void {
    this.localService.invokeOneClickWidget();
  }

  /**
   * From now on the host's calls start sign-ins ending in these callbacks; a later binding (a
   * newer login page) replaces this one.
   */
  bindWithHosts(
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
    onStart: LoginStartCallback,
  ): void {
    void this.localService.registerLoginHandlerToHosts((call) =>
      this._onHostCall(call, onSuccess, onFail, onStart),
    );
  }

  _login(reply: unknown, onSuccess: LoginSuccessCallback, onFail: LoginFailCallback): void {
    runSignInReply(reply, onSuccess, onFail);
  }

  // The handler answers the host as soon as the sign-in has started; it never waits for it.
  private async _onHostCall(
    call: HostMethodCall,
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
    onStart: LoginStartCallback,
  ): Promise<void> {
    switch (call.method) {
      case LocalService.oneClickLoginReturnMethodName: {
        if (isSuccess(decodeOneClickResult(call.argument))) onStart();
        void this._loginByOneClick(call.argument as string, onSuccess, onFail);
        return;
      }
      case LocalService.wechatClickLoginMethodName:
        onStart();
        void this.loginByWechat(onSuccess, onFail);
        return;
      case LocalService.qqClickLoginMethodName:
        onStart();
        void this.loginByQQ(onSuccess, onFail);
        return;
      case LocalService.weiboClickLoginMethodName:
        onStart();
        void this.loginByWeibo(onSuccess, onFail);
        return;
      case LocalService.appleClickLoginMethodName:
        void this.loginByApple(onSuccess, onFail);
        return;
      default:
        return;
    }
  }

  /**
   * One social sign-in: the kit's user data, read into the server call that `prepare` returns.
   * A result the reader cannot read ends in the failure callback without a message; a kit that
   * stays silent once the app is back from the background ends as a cancel.
   */
  private async _socialLogin(
    platform: SocialPlatformId,
    failureText: string,
    prepare: (userData: UserDataMap) => () => Promise<JsonValue>,
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
  ): Promise<void> {
    let userData: SocialUserData | undefined;
    try {
      const result = await askKit(this._socialKit, platform, this._appState);
      if (result.state !== 'success') {
        this._callSafely(() => onFail(failureText));
        return;
      }
      userData = result.userData;
    } catch {
      log(`social sign-in kit request for platform ${platform} failed`);
      this._callSafely(() => onFail(failureText));
      return;
    }
    let send: () => Promise<JsonValue>;
    try {
      send = prepare(userData ?? {});
    } catch (error) {
      log(
        `social sign-in result unreadable${error instanceof ParamsExtractError ? `: ${error.message}` : ''}`,
      );
      this._callSafely(() => onFail(undefined));
      return;
    }
    await this._exchange(send, onSuccess, onFail);
  }

  /**
   * Sends one sign-in request and runs its reply to one callback. A reply the decoding refuses
   * ends in the failure callback without a message, logged without the reply's content.
   */
  private async _exchange(
    request: () => Promise<JsonValue>,
    onSuccess: LoginSuccessCallback,
    onFail: LoginFailCallback,
  ): Promise<void> {
    let reply: JsonValue;
    try {
      reply = await request();
    } catch {
      // ServerService turns failed requests into the failure reply; this is a last guard.
      log('sign-in request failed');
      this._callSafely(() => onFail(undefined));
      return;
    }
    let ended = false;
    const once =
      <A>(callback: (value: A) => void) =>
      (value: A) => {
        ended = true;
        callback(value);
      };
    try {
      this._login(reply, once(onSuccess), once(onFail));
    } catch (error) {
      if (ended) {
        log('sign-in callback failed');
        return;
      }
      log(
        `sign-in reply is malformed${error instanceof SignInReplyError ? `: ${error.message}` : ''}`,
      );
      this._callSafely(() => onFail(undefined));
    }
  }

  // A callback that raises is the caller's fault; it must not turn into an unhandled rejection.
  private _callSafely(callback: () => void): void {
    try {
      callback();
    } catch {
      log('sign-in callback failed');
    }
  }
}
