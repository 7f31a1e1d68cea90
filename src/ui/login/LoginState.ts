import { AccountCreateState } from './panels/AccountCreateState';
import { AccountLoginState } from './panels/AccountLoginState';
import { type LoginPanelHost, type LoginUIState } from './panels/LoginUIState';
import { PasswordResetByEmailState } from './panels/PasswordResetByEmailState';
import { PasswordResetByPhoneState } from './panels/PasswordResetByPhoneState';
import { PasswordResetPreState } from './panels/PasswordResetPreState';
import { SelfPhoneLoginState } from './panels/SelfPhoneLoginState';
import { VerificationLoginState } from './panels/VerificationLoginState';

import { type AccountInfo } from '@/bean/AccountInfo';
import { Config } from '@/config';
import { describeError, log } from '@/log';
import { appExit } from '@/platform/appExit';
import { type AppStateSource } from '@/platform/appState';
import { type HostChannel } from '@/platform/hostChannel';
import { urlLauncher } from '@/platform/urlLauncher';
import { LocalService } from '@/service/LocalService';
import { LoginService, type SignInFacilities, type ThirdPartyLogins } from '@/service/LoginService';
import { ServerService } from '@/service/ServerService';
import { ChangeStore } from '@/shared/ChangeStore';
import { SIGN_IN_KITS } from '@/shared/signInKits';
import { KelmuProgressIndicator } from '@/ui/kit/KelmuProgressIndicator';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { type PageContext } from '@/ui/kit/PageContext';

/**
 * The outside parts the login page signs in with, handed down by the app's root: the sign-in
 * facilities, and the opener of the host channel the process-wide `LocalService` uses.
 */
export interface LoginFacilities extends SignInFacilities {
  openHostChannel: (name: string) => HostChannel;
}

/** What the login page lends its state: a redraw, the route push and its place for dialogs. */
export interface LoginPageHost {
  /** Draws the page again with the current panel. */
  rebuild(): void;
  /** Pushes "/mirror" with the signed-in account as its in-memory argument. */
  pushMirror(info: AccountInfo): void;
  /** Where the page's dialogs and progress overlay open. */
  readonly context: PageContext;
}

type SuccessCallback = (info: AccountInfo) => void;
type FailCallback = (message?: string) => void;

/** Panels the back icon leaves for a fresh account-password panel. */
const BACK_TO_ACCOUNT_LOGIN = [
  AccountCreateState,
  PasswordResetPreState,
  PasswordResetByPhoneState,
  PasswordResetByEmailState,
] as const;

export const LOGIN_FAIL_TOAST = '登陆失败，请换其他登录方式';

const NO_THIRD_PARTY_LOGINS = Object.fromEntries(
  SIGN_IN_KITS.map((kit) => [kit.id, false]),
) as ThirdPartyLogins;

/**
 * The login page's state: it owns the page's `ServerService`, `LoginService` and progress
 * overlay for the page's lifetime, holds the one panel on show, and receives every sign-in's
 * outcome. Panels reach the services and the overlay through it, as their `LoginPanelHost`.
 * Creating it has no effect outside it: the page calls `attach` once it is mounted.
 */
export class LoginState implements LoginPanelHost {
  private _loginUIState: LoginUIState | undefined;
  readonly serverService: ServerService;
  readonly loginService: LoginService;
  readonly progressIndicator: KelmuProgressIndicator;

  private readonly _host: LoginPageHost;
  private _attached = false;
  private _disposed = false;
  private readonly _appState: AppStateSource;
  private readonly _thirdPartyLogins = new ChangeStore<ThirdPartyLogins>(NO_THIRD_PARTY_LOGINS);
  private _thirdPartyQuestions = 0;
  private _stopWatchingAppState: (() => void) | undefined;

  constructor(host: LoginPageHost, facilities: LoginFacilities) {
    this._host = host;
    this._appState = facilities.appState;
    this.serverService = new ServerService();
    const { openHostChannel, ...signIn } = facilities;
    const localService = LocalService.open(openHostChannel);
    this.loginService = new LoginService(this.serverService, localService, signIn);
    this.progressIndicator = new KelmuProgressIndicator();
  }

  /**
   * The page is on screen: from here on the sign-ins the native host starts report to this
   * page, and then the host is asked for its one-click screen. Both happen once per page, however
   * often the page's effects run (a development remount runs them twice).
   */
  attach(): void {
    this._reviveAfterRemount();
    this._watchThirdPartyLogins();
    if (this._attached) return;
    this._attached = true;
    this.loginService.bindWithHosts(this.onLoginSuccess, this.onLoginFail, this.onStartLogin);
    this.loginService.showOneClickWidget();
  }

  /**
   * A development remount disposes the page and attaches it again at once: the page draws again,
   * with a fresh first panel in place of the disposed one.
   */
  private _reviveAfterRemount(): void {
    if (!this._disposed) return;
    this._disposed = false;
    if (this._loginUIState?.isDisposed) this._loginUIState = undefined;
    this._host.rebuild();
  }

  /**
   * The social sign-ins this build can use, asked now and again whenever the app comes back to
   * the front (the user may have installed or removed a kit's app meanwhile). Until the first
   * answer the page draws none; an answer overtaken by a later question is dropped.
   */
  private _watchThirdPartyLogins(): void {
    const ask = () => {
      const question = ++this._thirdPartyQuestions;
      void this.loginService.availableThirdPartyLogins().then((logins) => {
        if (question !== this._thirdPartyQuestions) return;
        const before = this._thirdPartyLogins.get();
        const changed = (Object.keys(logins) as (keyof ThirdPartyLogins)[]).some(
          (k) => logins[k] !== before[k],
        );
        // Only the social rows redraw, not the page.
        if (changed && !this._disposed) this._thirdPartyLogins.set(logins);
      });
    };
    this._stopWatchingAppState ??= this._appState.subscribe((activity) => {
      if (activity === 'active') ask();
    });
    ask();
  }

  /** The social sign-ins the page draws an icon for; none until the build has answered. */
  get thirdPartyLogins(): ThirdPartyLogins {
    return this._thirdPartyLogins.get();
  }

  /** The same, for the rows that draw it: `get` and `subscribe` as `useSyncExternalStore` takes. */
  get thirdPartyLoginChanges(): Pick<ChangeStore<ThirdPartyLogins>, 'get' | 'subscribe'> {
    return this._thirdPartyLogins;
  }

  /** The dialogs' anchor (the remember dialog of the account-password panel). */
  get context(): PageContext {
    return this._host.context;
  }

  getLoginUIState(): LoginUIState {
    if (!this._loginUIState) this._loginUIState = new SelfPhoneLoginState(this);
    return this._loginUIState;
  }

  /** The panel on show, without creating the first one. */
  get currentLoginUIState(): LoginUIState | undefined {
    return this._loginUIState;
  }

  /** Makes `state` the current panel; the dropped one stops its timers. No rebuild. */
  setLoginUIState(state: LoginUIState): void {
    const previous = this._loginUIState;
    this._loginUIState = state;
    if (previous && previous !== state) previous.dispose();
  }

  /** Runs `change` and draws the page again. */
  update(change: () => void): void {
    try {
      change();
    } finally {
      if (!this._disposed) this._host.rebuild();
    }
  }

  // The moves between panels. Each builds the next panel inside `update`, so the table of moves
  // lives here and no panel needs to know another.

  toSelfPhoneLoginState(): void {
    this.update(() => this.setLoginUIState(new SelfPhoneLoginState(this)));
  }

  toVerificationLoginState(phoneNum: string): void {
    this.update(() => this.setLoginUIState(new VerificationLoginState(this, phoneNum)));
  }

  toAccountLoginState(): void {
    this.update(() => this.setLoginUIState(new AccountLoginState(this)));
  }

  toAccountCreateState(): void {
    this.update(() => this.setLoginUIState(new AccountCreateState(this)));
  }

  toPasswordResetPreState(): void {
    this.update(() => this.setLoginUIState(new PasswordResetPreState(this)));
  }

  toPasswordResetByEmailState(email: string): void {
    this.update(() => this.setLoginUIState(new PasswordResetByEmailState(this, email)));
  }

  toPasswordResetByPhoneState(phoneNum: string): void {
    this.update(() => this.setLoginUIState(new PasswordResetByPhoneState(this, phoneNum)));
  }

  toMirrorUI(info: AccountInfo): void {
    this._host.pushMirror(info);
  }

  getLoginService(): LoginService {
    return this.loginService;
  }

  readonly onStartLogin = (): void => {
    this.progressIndicator.show();
  };

  readonly onLoginSuccess = (info: AccountInfo): void => {
    this.progressIndicator.hide();
    this.toMirrorUI(info);
  };

  /** Whatever the message (a server's text included), the user sees the fixed toast. */
  readonly onLoginFail = (_message?: string): void => {
    KelmuUILib.showToast(LOGIN_FAIL_TOAST, { duration: 'long' });
    this.progressIndicator.hide();
  };

  /**
   * Shows the overlay and starts one sign-in with this page's callbacks. A sign-in that throws
   * or rejects instead of calling back counts as a failure, so the overlay never stays up.
   * While the overlay is up (a sign-in of this page or of the host runs) it starts nothing: a
   * second tap that comes before the overlay is drawn, a double tap, sends no second sign-in.
   */
  startSignIn(
    signIn: (onSuccess: SuccessCallback, onFail: FailCallback) => unknown,
    name: string,
  ): void {
    if (this.progressIndicator._isShowing) return;
    this.progressIndicator.show();
    const fail = (error: unknown) => {
      log(`${name} failed: ${describeError(error)}`);
      this.onLoginFail();
    };
    try {
      const pending = signIn(this.onLoginSuccess, this.onLoginFail);
      if (pending instanceof Promise) pending.catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  onBackIconClicked(): void {
    log('backIconClicked');
    const current = this.getLoginUIState();
    if (!BACK_TO_ACCOUNT_LOGIN.some((panelClass) => current instanceof panelClass)) return;
    this.toAccountLoginState();
  }

  /** The system back request: closes the app's screen and never pops the login route. */
  async onWillPop(): Promise<boolean> {
    try {
      await Promise.resolve(appExit.closeAppScreen());
    } catch (error) {
      log(`closeAppScreen failed: ${describeError(error)}`);
    }
    return false;
  }

  onSkipButtonClicked(): void {
    log('skip');
  }

  onWechatIconClicked(): void {
    log('WechatIconClicked');
    this.startSignIn((ok, fail) => this.loginService.loginByWechat(ok, fail), 'loginByWechat');
  }

  onWeiboIconClicked(): void {
    log('WeiboIconClicked');
    this.startSignIn((ok, fail) => this.loginService.loginByWeibo(ok, fail), 'loginByWeibo');
  }

  onQQIconClicked(): void {
    log('QQIconClicked');
    this.startSignIn((ok, fail) => this.loginService.loginByQQ(ok, fail), 'loginByQQ');
  }

  async onAppleIconClicked(): Promise<void> {
    log('AppleIconClicked');
    this.startSignIn((ok, fail) => this.loginService.loginByApple(ok, fail), 'loginByApple');
  }

  onUserAgreementTextClicked(): void {
    void this._launchBrowser(Config.userAgreementPath);
  }

  onPrivacyPolicyTextClicked(): void {
    void this._launchBrowser(Config.privacyPolicyPath);
  }

  onUserTextClicked(): void {
    this.onUserAgreementTextClicked();
  }

  onSecretTextClicked(): void {
    this.onPrivacyPolicyTextClicked();
  }

  /** Opens a web address in the browser when the launcher can; otherwise nothing happens. */
  async _launchBrowser(address: string): Promise<void> {
    try {
      if (await urlLauncher.canLaunch(address)) await urlLauncher.launch(address);
    } catch (error) {
      log(`launch browser failed: ${describeError(error)}`);
    }
  }

  isLegalPhoneNum(text: string | undefined | null): boolean {
    if (!text) return false;
    return new RegExp(Config.phoneNumRegex).test(text);
  }

  isLegalEmailAddress(text: string | undefined | null): boolean {
    if (!text) return false;
    return new RegExp(Config.emailRegex).test(text);
  }

  /** The page went away: the panel's timers stop and late completions redraw nothing. */
  dispose(): void {
    this._disposed = true;
    this._stopWatchingAppState?.();
    this._stopWatchingAppState = undefined;
    this._loginUIState?.dispose();
  }
}
