import { StyleSheet, View } from 'react-native';

import { type LoginPanelHost, LoginUIState } from './LoginUIState';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { type ServerService } from '@/service/ServerService';
import { KelmuForm } from '@/ui/kit/KelmuForm';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { TextController } from '@/ui/kit/TextController';

export const RESET_CODE_MIN_LENGTH = 6;

/** Reset of the password of a phone account with an SMS code sent to that number. */
export class PasswordResetByPhoneState extends LoginUIState {
  readonly showLawWidget = false;
  readonly showBackIcon = true;
  readonly show3rdPartyLogin = false;
  readonly showSkipButton = false;

  /** The number given at construction, shown read-only. */
  readonly phoneNumInput: TextController;
  readonly newPwdInput = new TextController();
  readonly confirmPwdInput = new TextController();
  readonly codeInput = new TextController();
  readonly serverService: ServerService;

  constructor(loginState: LoginPanelHost, phoneNum: string) {
    super(loginState);
    this.phoneNumInput = new TextController(phoneNum);
    this.serverService = loginState.serverService;
  }

  getTitleWidget() {
    return KelmuUILib.getKelmuTextTitle('重置密码');
  }

  getContentWidget() {
    return <PasswordResetByPhoneContent panel={this} />;
  }

  /**
   * The code field's request link: always requests, so its countdown always starts. A refused or
   * failed request is told by a toast when it comes.
   */
  onSendBtnClicked(): boolean {
    void this._sendMsgCode(this.phoneNumInput.text, this.serverService);
    return true;
  }

  /** "确认"; ignored while a reset of this panel is under way. */
  onResetBtnClicked(): Promise<void> {
    return this._once('resetPasswordByPhone', () => this._reset());
  }

  private async _reset(): Promise<void> {
    const phone = this.phoneNumInput.text;
    const newPwd = this.newPwdInput.text;
    const confirmPwd = this.confirmPwdInput.text;
    const code = this.codeInput.text;

    const problem = validateReset(newPwd, confirmPwd, code);
    if (problem) {
      KelmuUILib.showToast(problem, { duration: 'long' });
      return;
    }

    await this._finishStatusCall(
      'resetPasswordByPhone',
      () => this.serverService.resetPasswordByPhone(phone, newPwd, code),
      { success: '重置成功', failure: '重置失败' },
    );
  }
}

/** The first failing check's toast, in the order the checks are made; none when all pass. */
function validateReset(newPwd: string, confirmPwd: string, code: string): string | undefined {
  if (code === '' || newPwd === '' || confirmPwd === '') return '输入框内不能为空';
  if (newPwd !== confirmPwd) return '请保持密码一致';
  if (code.length < RESET_CODE_MIN_LENGTH) return '请输入6位验证码';
  return undefined;
}

function PasswordResetByPhoneContent({ panel }: { panel: PasswordResetByPhoneState }) {
  const s = useScaler();
  return (
    <View style={styles.column}>
      <KelmuForm username={panel.phoneNumInput}>
        <View style={styles.centred}>
          {KelmuUILib.getPresentationTextField(
            '手机号',
            { top: s.h(Config.startMarginInLoginUI) },
            panel.phoneNumInput,
            { autoComplete: 'tel-national' },
          )}
          {KelmuUILib.getPasswordTextField({ top: s.h(16) }, panel.newPwdInput, {
            hintText: '新密码',
            isNewPassword: true,
            enter: { label: 'next', onEnter: () => panel.confirmPwdInput.requestFocus() },
          })}
          {KelmuUILib.getPasswordTextField({ top: s.h(16) }, panel.confirmPwdInput, {
            hintText: '确认密码',
            isNewPassword: true,
            enter: { label: 'next', onEnter: () => panel.codeInput.requestFocus() },
          })}
          {KelmuUILib.getVerificationTextField(
            { top: s.h(16) },
            panel.codeInput,
            () => panel.onSendBtnClicked(),
            { enter: { label: 'done', onEnter: () => void panel.onResetBtnClicked() } },
          )}
        </View>
      </KelmuForm>
      {KelmuUILib.getKelmuRoundedButton('确认', () => void panel.onResetBtnClicked(), {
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
