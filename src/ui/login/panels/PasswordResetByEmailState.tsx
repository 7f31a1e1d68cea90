import { StyleSheet, View } from 'react-native';

import { type LoginPanelHost, LoginUIState } from './LoginUIState';

import { describeError, log } from '@/log';
import { useScaler } from '@/scaling';
import { KelmuRoundedButtonWithTimer } from '@/ui/kit/KelmuRoundedButtonWithTimer';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { TextController } from '@/ui/kit/TextController';

export const RESET_MAIL_SECONDS = 60;

/** Asks the server to send a password-reset mail to the address given at construction. */
export class PasswordResetByEmailState extends LoginUIState {
  readonly showLawWidget = false;
  readonly showBackIcon = true;
  readonly show3rdPartyLogin = false;
  readonly showSkipButton = false;

  /** The address given at construction, shown read-only. */
  readonly emailInput: TextController;

  constructor(loginState: LoginPanelHost, email: string) {
    super(loginState);
    this.emailInput = new TextController(email);
  }

  getTitleWidget() {
    return KelmuUILib.getKelmuTextTitle('重置密码');
  }

  getContentWidget() {
    return <PasswordResetByEmailContent panel={this} />;
  }

  /** "发送重置邮件"; ignored while a mail request of this panel is under way. */
  onSendBtnClicked(): Promise<void> {
    return this._once('sendResetPasswordEmail', () => this._sendMail());
  }

  private async _sendMail(): Promise<void> {
    let status: unknown;
    try {
      status = await this.loginState.serverService.sendResetPasswordEmail(this.emailInput.text);
    } catch (error) {
      // A reply that could not be read: no toast, the panel stays as it is.
      log(`sendResetPasswordEmail failed: ${describeError(error)}`);
      return;
    }
    KelmuUILib.showToast(status === 'success' ? '邮件已发送' : '邮件未发送', {
      duration: 'long',
    });
  }
}

function PasswordResetByEmailContent({ panel }: { panel: PasswordResetByEmailState }) {
  const s = useScaler();
  return (
    <View style={styles.column}>
      <View style={styles.centred}>
        {KelmuUILib.getPresentationTextField('邮箱地址', { top: s.h(60) }, panel.emailInput, {
          autoComplete: 'email',
        })}
      </View>
      <View style={{ marginHorizontal: s.w(32), marginVertical: s.h(24) }}>
        <KelmuRoundedButtonWithTimer
          title="发送重置邮件"
          seconds={RESET_MAIL_SECONDS}
          onPressed={() => panel.onSendBtnClicked()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
});
