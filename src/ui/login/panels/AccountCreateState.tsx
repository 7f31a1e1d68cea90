import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoginUIState } from './LoginUIState';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { toColor } from '@/ui/color';
import { KelmuForm } from '@/ui/kit/KelmuForm';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { FLOWING_TEXT_SIZE_CAP } from '@/ui/kit/kitTextSizeCaps';
import { TextController } from '@/ui/kit/TextController';

/** Registration of a new account with phone number, password and SMS code. */
export class AccountCreateState extends LoginUIState {
  readonly showLawWidget = false;
  readonly showBackIcon = true;
  readonly show3rdPartyLogin = false;
  readonly showSkipButton = false;

  readonly codeInput = new TextController();
  readonly pwdInput = new TextController();
  readonly phoneNumInput = new TextController();
  isAgreed = false;

  getTitleWidget() {
    return KelmuUILib.getKelmuTextTitle('创建账号');
  }

  getContentWidget() {
    return <AccountCreateContent panel={this} />;
  }

  /**
   * The code field's request link; true when a code was requested (its countdown starts). A
   * refused or failed request is told by a toast when it comes; the countdown runs on.
   */
  onCodeBtnClicked(): boolean {
    const text = this.phoneNumInput.text;
    if (text !== '' && this.loginState.isLegalPhoneNum(text)) {
      void this._sendMsgCode(text);
      return true;
    }
    KelmuUILib.showToast('请填写正确手机号');
    return false;
  }

  onAgreementChanged(value: boolean): void {
    this.loginState.update(() => {
      this.isAgreed = value;
    });
  }

  /** "创建账号"; ignored while a registration of this panel is under way. */
  onAccountCreateBtnClicked(): Promise<void> {
    return this._once('registerAccountByPhoneNum', () => this._register());
  }

  private async _register(): Promise<void> {
    if (this.isAgreed !== true) {
      KelmuUILib.showToast('请同意协议');
      return;
    }
    const phone = this.phoneNumInput.text;
    const password = this.pwdInput.text;
    const code = this.codeInput.text;
    if (phone === '' || password === '' || code === '') {
      KelmuUILib.showToast('注册失败');
      return;
    }
    await this._finishStatusCall(
      'registerAccountByPhoneNum',
      () => this.loginState.serverService.registerAccountByPhoneNum(phone, password, code),
      { success: '注册成功', failure: '注册失败' },
    );
  }

  onAccountLoginBtnClicked(): void {
    this.loginState.toAccountLoginState();
  }
}

function AccountCreateContent({ panel }: { panel: AccountCreateState }) {
  const s = useScaler();
  const smaller = KelmuUILib.getSmallerTextStyle();
  const smallerLink = KelmuUILib.getSmallerTextStyle({ color: Config.primaryColor });
  const { loginState } = panel;
  return (
    <View style={styles.column}>
      <KelmuForm username={panel.phoneNumInput}>
        <View style={styles.centred}>
          {KelmuUILib.getNormalTextField('手机号', { top: s.h(60) }, panel.phoneNumInput, {
            autoComplete: 'tel-national',
            enter: { label: 'next', onEnter: () => panel.pwdInput.requestFocus() },
          })}
          {KelmuUILib.getPasswordTextField({ top: s.h(16) }, panel.pwdInput, {
            isNewPassword: true,
            enter: { label: 'next', onEnter: () => panel.codeInput.requestFocus() },
          })}
          {KelmuUILib.getVerificationTextField(
            { top: s.h(16) },
            panel.codeInput,
            () => panel.onCodeBtnClicked(),
            { enter: { label: 'go', onEnter: () => void panel.onAccountCreateBtnClicked() } },
          )}
        </View>
      </KelmuForm>
      <View style={[styles.agreement, { marginLeft: s.w(21) }]}>
        <AgreementCheckbox
          checked={panel.isAgreed}
          onChange={(value) => panel.onAgreementChanged(value)}
        />
        <Text style={smaller} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
          已阅读并同意
        </Text>
        {KelmuUILib.getClickableText(
          '用户协议',
          () => loginState.onUserAgreementTextClicked(),
          {},
          smallerLink,
        )}
        <Text style={smaller} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
          和
        </Text>
        {KelmuUILib.getClickableText(
          '隐私政策',
          () => loginState.onPrivacyPolicyTextClicked(),
          {},
          smallerLink,
        )}
      </View>
      {/* Plain logical points here, not scaled from the design canvas. */}
      {KelmuUILib.getKelmuRoundedButton('创建账号', () => void panel.onAccountCreateBtnClicked(), {
        left: 32,
        right: 32,
        top: 26,
        bottom: 26,
      })}
      <View style={styles.centred}>
        {KelmuUILib.getClickableText(
          '使用账号登录',
          () => panel.onAccountLoginBtnClicked(),
          {},
          KelmuUILib.getNormalTextStyle({ color: Config.primaryColor }),
        )}
      </View>
    </View>
  );
}

/** A tick box in the primary colour; the panel holds its value. */
function AgreementCheckbox({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const primary = toColor(Config.primaryColor);
  return (
    <Pressable
      // aria-checked: react-native-web drops accessibilityState, and screen readers need the tick.
      role="checkbox"
      aria-checked={checked}
      aria-label="已阅读并同意用户协议和隐私政策"
      hitSlop={12}
      onPress={() => onChange(!checked)}
      style={styles.checkboxArea}
    >
      <View
        style={[
          styles.checkbox,
          checked ? { backgroundColor: primary, borderColor: primary } : styles.unchecked,
        ]}
      >
        {checked ? <View style={styles.tick} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
  agreement: { flexDirection: 'row', alignItems: 'center' },
  checkboxArea: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unchecked: { borderColor: 'rgba(0, 0, 0, 0.54)', backgroundColor: 'transparent' },
  // A short and a long stroke turned 45 degrees: the tick mark.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
});
