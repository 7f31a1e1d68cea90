import { type ReactElement } from 'react';

import { type AccountInfo } from '@/bean/AccountInfo';
import { describeError, log } from '@/log';
import { type LoginService } from '@/service/LoginService';
import { type ServerService } from '@/service/ServerService';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { type PageContext } from '@/ui/kit/PageContext';

/**
 * What a panel needs of its page. The page (`LoginState`) builds the panels, so the panels know
 * it only through this: the moves between panels, its services and its dialog anchor.
 */
export interface LoginPanelHost {
  readonly serverService: ServerService;
  readonly loginService: LoginService;
  /** The dialogs' anchor (the remember dialog of the account-password panel). */
  readonly context: PageContext;
  /** The panel on show, without creating the first one. */
  readonly currentLoginUIState: LoginUIState | undefined;
  /** Runs `change` and draws the page again. */
  update(change: () => void): void;
  /**
   * Shows the overlay and starts one sign-in that ends in the page's callbacks; does nothing
   * while a sign-in runs.
   */
  startSignIn(
    signIn: (onSuccess: (info: AccountInfo) => void, onFail: (message?: string) => void) => unknown,
    name: string,
  ): void;
  isLegalPhoneNum(text: string | undefined | null): boolean;
  isLegalEmailAddress(text: string | undefined | null): boolean;
  onUserAgreementTextClicked(): void;
  onPrivacyPolicyTextClicked(): void;
  toSelfPhoneLoginState(): void;
  toVerificationLoginState(phoneNum: string): void;
  toAccountLoginState(): void;
  toAccountCreateState(): void;
  toPasswordResetPreState(): void;
  toPasswordResetByEmailState(email: string): void;
  toPasswordResetByPhoneState(phoneNum: string): void;
}

let panelSerial = 0;

const MSG_CODE_FAILED = '验证码发送失败，请稍后重试';

/**
 * Base of the login page's panels. A panel is a plain object: its four flags tell the page
 * which of its own parts to show, what was typed lives in its `TextController`s, and the page
 * replaces the whole object at every switch. Its builders return elements of components that
 * render the panel, so hooks live there, not here.
 */
export abstract class LoginUIState {
  /** The page shows its agreement line at the bottom. */
  abstract readonly showLawWidget: boolean;
  /** The page shows the back icon at the left of its top bar. */
  abstract readonly showBackIcon: boolean;
  /** The page shows the social sign-in title and icon row. */
  abstract readonly show3rdPartyLogin: boolean;
  /** The page shows the skip button at the right of its top bar. */
  abstract readonly showSkipButton: boolean;

  /**
   * Identity of this panel object. The page keys the panel's elements with it, so a panel
   * shown again (always a new object) starts with fresh field and timer state.
   */
  readonly panelKey: string;

  private _disposed = false;
  /** Names of this panel's requests under way (`_once`). */
  private readonly _running = new Set<string>();

  constructor(readonly loginState: LoginPanelHost) {
    panelSerial += 1;
    this.panelKey = `panel-${panelSerial}`;
  }

  abstract getTitleWidget(): ReactElement;
  abstract getContentWidget(): ReactElement;

  /** True once the page has dropped this panel (or the page itself went away). */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether this panel is the one the page shows now. */
  protected get _isCurrent(): boolean {
    return !this._disposed && this.loginState.currentLoginUIState === this;
  }

  /**
   * Called by the page when it drops the panel. Panels with a timer override `_onDispose` to
   * stop it; anything that completes later sees `isDisposed` and changes nothing.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._onDispose();
  }

  protected _onDispose(): void {}

  /**
   * Runs the request `name` unless it is already under way: the control that sends it ignores
   * taps (a double tap) until its answer has come, so one tap sends one request.
   */
  protected async _once(name: string, request: () => Promise<void>): Promise<void> {
    if (this._running.has(name)) return;
    this._running.add(name);
    try {
      await request();
    } finally {
      this._running.delete(name);
    }
  }

  /**
   * Ends a status call whose success returns to the phone quick-login panel (registration,
   * reset by SMS code): "success" moves there, unless the user has already left this panel,
   * and shows `toasts.success`; any other status shows `toasts.failure`. A reply that could not
   * be read is logged under `name`, shows no toast and leaves the panel as it is.
   */
  protected async _finishStatusCall(
    name: string,
    call: () => Promise<unknown>,
    toasts: { success: string; failure: string },
  ): Promise<void> {
    let status: unknown;
    try {
      status = await call();
    } catch (error) {
      log(`${name} failed: ${describeError(error)}`);
      return;
    }
    if (status === 'success') {
      if (this._isCurrent) this.loginState.toSelfPhoneLoginState();
      KelmuUILib.showToast(toasts.success, { duration: 'long' });
      return;
    }
    KelmuUILib.showToast(toasts.failure, { duration: 'long' });
  }

  /**
   * Sends an SMS code to `phoneNum`, for every panel that asks for one. Resolves with whether the
   * server accepted the request (status "success"); a refusal (e.g. 429 for a number asked too
   * often) or a failed request shows "验证码发送失败，请稍后重试" and is logged as one line, without
   * the number. Never rejects; the panels' countdowns run whatever it answers.
   */
  protected async _sendMsgCode(
    phoneNum: string,
    serverService = this.loginState.serverService,
  ): Promise<boolean> {
    let status: string;
    try {
      status = await serverService.requestMsgCode(phoneNum);
    } catch (error) {
      log(`requestMsgCode failed: ${describeError(error)}`);
      status = 'error';
    }
    if (status === 'success') return true;
    KelmuUILib.showToast(MSG_CODE_FAILED);
    return false;
  }
}
