import { StyleSheet, View } from 'react-native';

import { LoginUIState } from './LoginUIState';

import { useScaler } from '@/scaling';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { TextController } from '@/ui/kit/TextController';

/** The first reset step: the account's form decides between reset by e-mail and by phone. */
export class PasswordResetPreState extends LoginUIState {
  readonly showLawWidget = false;
  readonly showBackIcon = true;
  readonly show3rdPartyLogin = false;
  readonly showSkipButton = false;

  readonly accountInput = new TextController();

  getTitleWidget() {
    return KelmuUILib.getKelmuTextTitle('重置密码');
  }

  getContentWidget() {
    return <PasswordResetPreContent panel={this} />;
  }

  onNextBtnClicked(): void {
    const text = this.accountInput.text;
    const { loginState } = this;
    // The e-mail form is tested first.
    if (loginState.isLegalEmailAddress(text)) {
      loginState.toPasswordResetByEmailState(text);
    } else if (loginState.isLegalPhoneNum(text)) {
      loginState.toPasswordResetByPhoneState(text);
    } else {
      KelmuUILib.showToast('请输入正确手机号/邮箱', { duration: 'long' });
    }
  }
}

function PasswordResetPreContent({ panel }: { panel: PasswordResetPreState }) {
  const s = useScaler();
  return (
    <View style={styles.column}>
      <View style={styles.centred}>
        {KelmuUILib.getNormalTextField('账号', { top: s.h(60) }, panel.accountInput, {
          autoComplete: 'username',
          enter: { label: 'go', onEnter: () => panel.onNextBtnClicked() },
        })}
      </View>
      {KelmuUILib.getKelmuRoundedButton('下一步', () => panel.onNextBtnClicked(), {
        left: s.w(32),
        right: s.w(32),
        top: s.h(24),
        bottom: s.h(24),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
});
