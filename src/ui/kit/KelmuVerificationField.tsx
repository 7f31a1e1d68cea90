import { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type EnterKey, KelmuTextInput, ONE_TIME_CODE_AUTOFILL } from './KelmuTextInput';
import { normalTextStyle } from './kitTextStyles';
import { SmartTextField } from './SmartTextField';
import { type TextController } from './TextController';
import { useSecondsCountdown } from './useSecondsCountdown';

import { Config } from '@/config';
import { useScaler } from '@/scaling';

export const GET_CODE_TEXT = '获取验证码';
export const CODE_HINT = '验证码';
/** Seconds before another code can be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

export interface KelmuVerificationFieldProps {
  /** Holds the typed code; owned by the panel. */
  controller: TextController;
  /** Asks the panel to request an SMS code; true means a request was sent. */
  onCodeRequested: () => boolean;
  enter?: EnterKey;
  /** How far the code and the label follow the system's text size. */
  maxFontSizeMultiplier: number;
}

/**
 * The SMS code field: 311 × 40 design points, with the tappable "获取验证码" as its suffix (a
 * quarter of the width). After a sent request the suffix counts down from 59 to 1 (" s"), then
 * reads "获取验证码" again 60 seconds after the request.
 */
export function KelmuVerificationField({
  controller,
  onCodeRequested,
  enter,
  maxFontSizeMultiplier,
}: KelmuVerificationFieldProps) {
  const s = useScaler();
  return (
    <SmartTextField
      width={s.w(311)}
      height={s.h(40)}
      textField={
        <KelmuTextInput
          controller={controller}
          hint={CODE_HINT}
          keyboardType="number-pad"
          autoComplete={ONE_TIME_CODE_AUTOFILL}
          textContentType="oneTimeCode"
          enter={enter}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
        />
      }
      suffix={
        <CodeRequestText
          onCodeRequested={onCodeRequested}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
        />
      }
      suffixRatio={0.25}
    />
  );
}

/** The suffix owns the countdown, so a tick redraws this label only. */
function CodeRequestText({
  onCodeRequested,
  maxFontSizeMultiplier,
}: {
  onCodeRequested: () => boolean;
  maxFontSizeMultiplier: number;
}) {
  const { shownSeconds, isCounting, start } = useSecondsCountdown();
  const requestRef = useRef(onCodeRequested);
  useLayoutEffect(() => {
    requestRef.current = onCodeRequested;
  });

  const onTextClicked = useCallback(() => {
    if (isCounting()) return;
    if (requestRef.current() !== true) return;
    start(CODE_COUNTDOWN_SECONDS);
  }, [isCounting, start]);

  const _text = shownSeconds === 0 ? GET_CODE_TEXT : `${shownSeconds} s`;
  return (
    <Pressable role="button" accessibilityLabel={_text} onPress={onTextClicked} style={styles.fill}>
      <Text
        style={[normalTextStyle(Config.primaryColor), styles.label]}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      >
        {_text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
