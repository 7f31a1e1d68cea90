import { StyleSheet, Text, View } from 'react-native';

import { IconTitle } from './IconTitle';
import { type LoginPanelHost, LoginUIState } from './LoginUIState';
import { PanelHeading } from './PanelHeading';

import { Config } from '@/config';
import { log } from '@/log';
import { useScaler } from '@/scaling';
import { KelmuForm } from '@/ui/kit/KelmuForm';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { FLOWING_TEXT_SIZE_CAP } from '@/ui/kit/kitTextSizeCaps';
import { type DialogHandle } from '@/ui/kit/PageContext';
import { TextController } from '@/ui/kit/TextController';
import { readRememberedCredentials, rememberCredentials } from '@/ui/login/RememberedCredentials';

/**
 * Sign-in with an account (e-mail address or phone number) and a password, which can be
 * remembered on the device: the account in the preference store, the password only in the
 * secure store (on the web, in memory only).
 */
export class AccountLoginState extends IconTitle(LoginUIState) {
  readonly showLawWidget = false;
  readonly showBackIcon = false;
  readonly show3rdPartyLogin = true;
  readonly showSkipButton = false;

  readonly accountInput = new TextController();
  readonly pwdInput = new TextController();

  /**
   * True while "登录" reads the stores; with the remember dialog up, a second tap (of a double
   * tap) neither opens a second dialog nor starts a sign-in.
   */
  private _checkingLogin = false;
  private _dialog: DialogHandle | undefined;

  constructor(loginState: LoginPanelHost) {
    super(loginState);
    void this._loadDefaultAccount();
  }

  getTitleWidget() {
    return this.generateIconTitle();
  }

  getContentWidget() {
    return <AccountLoginContent panel={this} />;
  }

  async onLoginBtnClicked(): Promise<void> {
    if (this._checkingLogin || this._dialog?.isOpen === true) return;
    const account = this.accountInput.text;
    const password = this.pwdInput.text;
    this._checkingLogin = true;
    let remembered;
    try {
      remembered = await readRememberedCredentials();
    } finally {
      this._checkingLogin = false;
    }
    if (this.isDisposed) return;

    if (account === remembered.account && password === remembered.password) {
      await this.login(account, password);
      return;
    }
    if (account !== '' && password !== '') {
      this._dialog = KelmuUILib.showKelmuAlertDialog(
        this.loginState.context,
        () => void this.onRememberBtnClicked(account, password),
        () => this.onNotRememberBtnClicked(account, password),
      );
      return;
    }
    KelmuUILib.showToast('账号/密码不能为空');
  }

  async onRememberBtnClicked(account: string, password: string): Promise<void> {
    if (!this._closeDialog()) return;
    // The sign-in does not wait for the writes; they own their failures.
    void rememberCredentials(account, password);
    await this.login(account, password);
  }

  onNotRememberBtnClicked(account: string, password: string): void {
    if (!this._closeDialog()) return;
    void this.login(account, password);
  }

  async login(account: string, password: string): Promise<void> {
    const { loginService } = this.loginState;
    this.loginState.startSignIn(
      (onSuccess, onFail) => loginService.loginByAccount(account, password, onSuccess, onFail),
      'loginByAccount',
    );
  }

  /**
   * Fills the fields from the remembered credentials once the stores answer. A remembered
   * value replaces its field's text; an absent one leaves the field as it is.
   */
  async _loadDefaultAccount(): Promise<void> {
    const remembered = await readRememberedCredentials();
    if (this.isDisposed) return;
    if (remembered.account !== undefined) this.accountInput.text = remembered.account;
    if (remembered.password !== undefined) this.pwdInput.text = remembered.password;
  }

  onFastLoginClicked(): void {
    this.loginState.toSelfPhoneLoginState();
  }

  onForgetBtnClicked(): void {
    log('忘记密码');
    this.loginState.toPasswordResetPreState();
  }

  onCreateAccountBtnClicked(): void {
    this.loginState.toAccountCreateState();
  }

  /** Closes the remember dialog; false when it was closed already (the second tap on a button). */
  private _closeDialog(): boolean {
    const wasOpen = this._dialog?.isOpen === true;
    this._dialog?.close();
    this._dialog = undefined;
    return wasOpen;
  }
}

function AccountLoginContent({ panel }: { panel: AccountLoginState }) {
  const s = useScaler();
  const link = KelmuUILib.getNormalTextStyle({ color: Config.primaryColor });
  return (
    <View style={styles.column}>
      <PanelHeading text="登录您的账户" />
      <View />
      <KelmuForm>
        <View style={styles.centred}>
          {KelmuUILib.getNormalTextField(
            '请输入邮箱/手机号',
            { top: s.h(40) },
            panel.accountInput,
            {
              autoComplete: 'username',
              enter: { label: 'next', onEnter: () => panel.pwdInput.requestFocus() },
            },
          )}
          {KelmuUILib.getPasswordTextField({ top: s.h(8), bottom: s.h(8) }, panel.pwdInput, {
            enter: { label: 'go', onEnter: () => void panel.onLoginBtnClicked() },
          })}
        </View>
      </KelmuForm>
      <View style={[styles.links, { marginHorizontal: s.w(32) }]}>
        {KelmuUILib.getClickableText('快捷登录', () => panel.onFastLoginClicked(), {}, link)}
        {KelmuUILib.getClickableText('忘记密码', () => panel.onForgetBtnClicked(), {}, link)}
      </View>
      {KelmuUILib.getKelmuRoundedButton('登录', () => void panel.onLoginBtnClicked(), {
        left: s.w(32),
        right: s.w(32),
        top: s.h(24),
      })}
      <View style={[styles.createLine, { marginTop: s.h(16) }]}>
        <Text style={KelmuUILib.getNormalTextStyle()} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
          还没有账号?
        </Text>
        {KelmuUILib.getClickableText('创建账号', () => panel.onCreateAccountBtnClicked(), {}, link)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  createLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
