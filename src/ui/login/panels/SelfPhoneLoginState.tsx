import { StyleSheet, View } from 'react-native';

import { IconTitle } from './IconTitle';
import { LoginUIState } from './LoginUIState';
import { PanelHeading } from './PanelHeading';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { TextController } from '@/ui/kit/TextController';

/** The first panel: a phone number for the quick sign-in with an SMS code. */
export class SelfPhoneLoginState extends IconTitle(LoginUIState) {
  readonly showLawWidget = true;
  readonly showBackIcon = false;
  readonly show3rdPartyLogin = true;
  readonly showSkipButton = false;

  readonly phoneNumInput = new TextController();

  getTitleWidget() {
    return this.generateIconTitle();
  }

  getContentWidget() {
    return <SelfPhoneLoginContent panel={this} />;
  }

  onSendVerificationBtnClicked(): void {
    // A second tap of a double tap reaches this panel after it has given way to the SMS code
    // panel: the code has been asked for already.
    if (this.isDisposed) return;
    const text = this.phoneNumInput.text;
    if (!this._isValidPhoneNum(text)) {
      KelmuUILib.showToast('请输入正确的手机号');
      return;
    }
    // The SMS code panel opens at once; a refused request is told by a toast when it comes.
    void this._sendMsgCode(text);
    this.loginState.toVerificationLoginState(text);
  }

  onAccountLoginTextClicked(): void {
    this.loginState.toAccountLoginState();
  }

  _isValidPhoneNum(text: string): boolean {
    return this.loginState.isLegalPhoneNum(text);
  }
}

function SelfPhoneLoginContent({ panel }: { panel: SelfPhoneLoginState }) {
  const s = useScaler();
  return (
    <View style={styles.column}>
      <PanelHeading text="登录您的账号" />
      <View style={styles.centred}>
        {KelmuUILib.getPhoneNumberTextField({ top: s.h(40) }, panel.phoneNumInput, {
          enter: { label: 'send', onEnter: () => panel.onSendVerificationBtnClicked() },
        })}
      </View>
      {KelmuUILib.getKelmuRoundedButton('发送验证码', () => panel.onSendVerificationBtnClicked(), {
        left: s.w(32),
        right: s.w(32),
        top: s.h(24),
      })}
      <View style={styles.centred}>
        {KelmuUILib.getClickableText(
          '切换至密码登录',
          () => panel.onAccountLoginTextClicked(),
          { top: s.h(16) },
          KelmuUILib.getNormalTextStyle({ color: Config.primaryColor }),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
});
