import { type Ref, useRef, useSyncExternalStore } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  type TextInput,
  type TextInputInstance,
  View,
} from 'react-native';
// The field alone, not the package's index, which also brings its cursor, mask and hooks.
import { CodeField } from 'react-native-confirmation-code-field/esm/CodeField';

import { type LoginPanelHost, LoginUIState } from './LoginUIState';

import { Config } from '@/config';
import { isWeb } from '@/platform/env';
import { useNumberPadCloseKey } from '@/platform/keyboard';
import { useScaler } from '@/scaling';
import { toColor } from '@/ui/color';
import { BlinkingCursor } from '@/ui/kit/BlinkingCursor';
import { NUMBER_PAD_CLOSE_TEXT, ONE_TIME_CODE_AUTOFILL } from '@/ui/kit/KelmuTextInput';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { CODE_COUNTDOWN_SECONDS } from '@/ui/kit/KelmuVerificationField';
import { kitAsset } from '@/ui/kit/kitAssets';
import { kitFontFamily } from '@/ui/kit/kitFonts';
import { kitLineHeight } from '@/ui/kit/kitLineHeight';
import { CODE_CELL_TEXT_SIZE_CAP, FLOWING_TEXT_SIZE_CAP } from '@/ui/kit/kitTextSizeCaps';
import { SecondsCountdown } from '@/ui/kit/SecondsCountdown';
import { TextController } from '@/ui/kit/TextController';

export const CODE_LENGTH = 6;

/**
 * The SMS code panel: the code just sent to `phoneNum` is typed into a six-cell box, and the
 * sixth digit signs in at once. The resend countdown lives here and is observed by the resend
 * row alone, so a tick redraws that row and not the page. The code is never logged.
 */
export class VerificationLoginState extends LoginUIState {
  readonly showLawWidget = false;
  readonly showBackIcon = false;
  readonly show3rdPartyLogin = false;
  readonly showSkipButton = false;

  readonly phoneNum: string;
  isCodeFilled = false;
  verificationCode: string | undefined;
  /** Drives `countDown`, one tick a second. */
  readonly countDownTimer = new SecondsCountdown();

  /** What the code box shows; held here so that rebuilds of the page keep it. */
  readonly codeInput = new TextController();

  constructor(loginState: LoginPanelHost, phoneNum: string) {
    super(loginState);
    this.phoneNum = phoneNum;
    this.startCountDown();
  }

  /** Seconds left before "重新发送" is offered. */
  get countDown(): number {
    return this.countDownTimer.secondsLeft;
  }

  getTitleWidget() {
    return KelmuUILib.getKelmuTextTitle('输入验证码');
  }

  getContentWidget() {
    return <VerificationLoginContent panel={this} />;
  }

  /** Whether `text` typed into the box makes a new complete code. */
  willCompleteCode(text: string): boolean {
    const digits = codeDigits(text);
    return digits.length === CODE_LENGTH && digits !== this.codeInput.text;
  }

  /**
   * The box's text changed: it keeps digits only, at most six (a pasted code included), and
   * each time it holds a new six-digit code it reports it.
   */
  onCodeChanged(text: string): void {
    const digits = codeDigits(text);
    const complete = this.willCompleteCode(text);
    this.codeInput.text = digits;
    if (complete) this.onCodeCompleted(digits);
  }

  /** The code box reached six digits. */
  onCodeCompleted(code: string): void {
    if (this.isDisposed) return;
    this.loginState.update(() => {
      this.isCodeFilled = true;
      this.verificationCode = code;
      this.onNextStepBtnClicked();
    });
  }

  onNextStepBtnClicked(): void {
    const code = this.verificationCode;
    if (!this.isCodeFilled || code === undefined) {
      KelmuUILib.showToast('请输入验证码');
      return;
    }
    const { loginService } = this.loginState;
    this.loginState.startSignIn(
      (onSuccess, onFail) =>
        loginService.loginByVerification(this.phoneNum, code, onSuccess, onFail),
      'loginByVerification',
    );
  }

  async onSendBtnClicked(): Promise<void> {
    if (this.countDown > 0) return;
    // The countdown runs whatever the server answers, so the link returns after it.
    this.startCountDown();
    if (await this._sendMsgCode(this.phoneNum)) KelmuUILib.showToast('已重新发送验证码');
  }

  onBackBtnClicked(): void {
    this.loginState.toSelfPhoneLoginState();
  }

  /** Restarts the countdown at 60; the row shows the new value at the next tick. */
  startCountDown(): void {
    if (this.isDisposed) return;
    this.countDownTimer.start(CODE_COUNTDOWN_SECONDS);
  }

  protected override _onDispose(): void {
    this.countDownTimer.dispose();
  }
}

function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

function useText(controller: TextController): string {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
}

function VerificationLoginContent({ panel }: { panel: VerificationLoginState }) {
  const s = useScaler();
  const code = useText(panel.codeInput);
  const inputRef = useRef<TextInputInstance>(null);
  const numberPad = useNumberPadCloseKey(NUMBER_PAD_CLOSE_TEXT);
  const normal = KelmuUILib.getNormalTextStyle();
  const link = KelmuUILib.getNormalTextStyle({ color: Config.primaryColor });

  const onChangeText = (text: string) => {
    // The box drops the focus before the sign-in starts.
    if (panel.willCompleteCode(text)) inputRef.current?.blur();
    panel.onCodeChanged(text);
  };

  const cellText = {
    fontFamily: kitFontFamily(Config.defaultFontFamily),
    fontSize: s.sp(34),
    ...kitLineHeight(s.sp(34)),
    color: toColor(Config.defaultFontColor),
  };

  return (
    <View style={styles.column}>
      <View style={[styles.row, { marginLeft: s.w(32), marginTop: s.h(48) }]}>
        <Image source={kitAsset('assets/icon_message.png')} />
        <Text
          style={[normal, { marginLeft: s.w(5) }]}
          maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}
        >
          {`请输入验证码，已发送短信至\n +86 ${panel.phoneNum}`}
        </Text>
      </View>
      <CodeField
        // The field's typings name its ref after the TextInput component rather than its
        // instance; the ref still lands on the TextInput inside.
        ref={inputRef as unknown as Ref<TextInput>}
        value={code}
        onChangeText={onChangeText}
        cellCount={CODE_LENGTH}
        // The box would cut its text at six characters, so a pasted " 480 812 " would lose
        // digits before the panel drops the spaces: it takes the whole paste, the panel keeps
        // the first six digits.
        maxLength={undefined}
        autoFocus
        keyboardType="number-pad"
        {...numberPad.inputProps}
        textContentType="oneTimeCode"
        autoComplete={ONE_TIME_CODE_AUTOFILL}
        accessibilityLabel="6位验证码"
        testID="verification-code-box"
        textInputStyle={isWeb ? styles.hiddenWebInput : undefined}
        rootStyle={{ marginTop: s.h(50), height: s.h(50), marginHorizontal: s.w(47.5) }}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            testID="verification-code-cell"
            style={[styles.cell, { width: s.w(40) }]}
          >
            {symbol || !isFocused ? (
              <Text style={cellText} maxFontSizeMultiplier={CODE_CELL_TEXT_SIZE_CAP}>
                {symbol}
              </Text>
            ) : (
              <BlinkingCursor
                textStyle={cellText}
                maxFontSizeMultiplier={CODE_CELL_TEXT_SIZE_CAP}
              />
            )}
          </View>
        )}
      />
      {numberPad.closeKey}
      {KelmuUILib.getKelmuRoundedButton(
        '下一步',
        panel.isCodeFilled ? () => panel.onNextStepBtnClicked() : undefined,
        { left: s.w(32), right: s.w(32), top: s.h(24) },
      )}
      <ResendRow panel={panel} />
      <View style={styles.centred}>
        {KelmuUILib.getClickableText(
          '返回登录',
          () => panel.onBackBtnClicked(),
          { top: s.h(219) },
          link,
        )}
      </View>
    </View>
  );
}

/** The only part of the panel a countdown tick redraws. */
function ResendRow({ panel }: { panel: VerificationLoginState }) {
  const s = useScaler();
  const countDown = useSyncExternalStore(panel.countDownTimer.subscribe, () => panel.countDown);
  const normal = KelmuUILib.getNormalTextStyle();
  const link = KelmuUILib.getNormalTextStyle({ color: Config.primaryColor });
  return (
    <View style={[styles.row, styles.resendRow, { marginTop: s.h(16) }]}>
      <Text style={normal} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
        没收到验证码？点击
      </Text>
      {countDown < 1 ? (
        KelmuUILib.getClickableText('重新发送', () => void panel.onSendBtnClicked(), {}, link)
      ) : (
        <Text style={link} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
          {`重新发送(${countDown} s)`}
        </Text>
      )}
      <Text style={normal} maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}>
        验证码
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The box's own input lies over the cells and takes the typing, the paste and the autofill; in
  // a browser its text, caret and focus ring would still show through, so none of it is drawn.
  hiddenWebInput: {
    opacity: 0,
    color: 'transparent',
    outlineWidth: 0,
  },
  column: { flex: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  resendRow: { justifyContent: 'center' },
  centred: { alignItems: 'center' },
  cell: {
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
});
