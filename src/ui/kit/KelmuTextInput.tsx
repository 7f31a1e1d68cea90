import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';

import { normalTextStyle } from './kitTextStyles';
import { type TextController } from './TextController';

import { Config } from '@/config';
import { isWeb } from '@/platform/env';
import { useNumberPadCloseKey } from '@/platform/keyboard';
import { useScaler } from '@/scaling';
import { toColor } from '@/ui/color';

/** What a field holds, told to the browser's and the system's autofill. */
export type AutoFill = NonNullable<TextInputProps['autoComplete']>;

/** An SMS code: browsers know the token "one-time-code", Android's autofill "sms-otp". */
export const ONE_TIME_CODE_AUTOFILL: AutoFill = isWeb ? 'one-time-code' : 'sms-otp';

/**
 * What the keyboard's Enter (return) key does in a field: the label a phone's keyboard gives the
 * key ("next" moves on to the next field, the others do the panel's button) and the action.
 * Enter while an input method composes is the input method's, not the field's.
 */
export interface EnterKey {
  label: 'next' | 'send' | 'go' | 'done';
  onEnter: () => void;
}

/** The key above iOS's number pad that closes it (the pad has no return key). */
export const NUMBER_PAD_CLOSE_TEXT = '完成';

export interface KelmuTextInputProps {
  controller: TextController;
  /** Hint drawn in the empty field; also the field's accessibility label unless one is given. */
  hint: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** A presentation field shows the controller's text and takes neither focus nor input. */
  editable?: boolean;
  /** Obscures the text (drawn as "•"). */
  obscure?: boolean;
  accessibilityLabel?: string;
  autoComplete?: AutoFill;
  textContentType?: TextInputProps['textContentType'];
  enter?: EnterKey;
  /** How far the text follows the system's text size (the field's box decides). */
  maxFontSizeMultiplier: number;
}

/**
 * The single-line text field inside every kit input box: bound to a `TextController` (it draws
 * the controller's text and writes every change back), no border, the hint in the input hint
 * colour, an inner spacing of 10 on the left only.
 */
export function KelmuTextInput(props: KelmuTextInputProps) {
  const { controller, hint, editable = true, obscure = false } = props;
  const s = useScaler();
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const onChangeText = useCallback((value: string) => writeText(controller, value), [controller]);
  const inputRef = useRef<TextInputInstance>(null);
  useEffect(
    () => (editable ? controller.onFocusRequest(() => inputRef.current?.focus()) : undefined),
    [controller, editable],
  );
  const { enter } = props;
  const withNumberPad = props.keyboardType === 'number-pad';
  const numberPad = useNumberPadCloseKey(NUMBER_PAD_CLOSE_TEXT, withNumberPad && editable);
  const input = (
    <TextInput
      ref={inputRef}
      value={text}
      onChangeText={editable ? onChangeText : undefined}
      placeholder={hint}
      placeholderTextColor={toColor(Config.defaultInputFontColor)}
      accessibilityLabel={props.accessibilityLabel ?? hint}
      keyboardType={props.keyboardType ?? 'default'}
      secureTextEntry={obscure}
      editable={editable}
      focusable={editable}
      multiline={false}
      numberOfLines={1}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={props.autoComplete}
      textContentType={props.textContentType}
      maxFontSizeMultiplier={props.maxFontSizeMultiplier}
      underlineColorAndroid="transparent"
      returnKeyType={enter?.label}
      onSubmitEditing={enter ? () => enter.onEnter() : undefined}
      {...(enter ? enterBehaviour(enter) : {})}
      style={[normalTextStyle(), styles.input, { paddingLeft: s.w(10) }]}
      {...numberPad.inputProps}
    />
  );
  if (numberPad.closeKey) {
    return (
      <>
        {input}
        {numberPad.closeKey}
      </>
    );
  }
  if (editable) return input;
  return (
    <View pointerEvents="none" style={styles.fill}>
      {input}
    </View>
  );
}

/**
 * A phone's keyboard stays up when Enter moves on to the next field and goes when it does the
 * panel's work. In a browser the focus stays in the field, so a toast that refuses the input
 * leaves the user where they were (react-native-web reads `blurOnSubmit`, the phones
 * `submitBehavior`).
 */
function enterBehaviour(enter: EnterKey): Pick<TextInputProps, 'submitBehavior' | 'blurOnSubmit'> {
  if (isWeb) return { blurOnSubmit: false };
  return { submitBehavior: enter.label === 'next' ? 'submit' : 'blurAndSubmit' };
}

function writeText(controller: TextController, value: string): void {
  controller.text = value;
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    paddingTop: 0,
    paddingBottom: 0,
    paddingRight: 0,
    margin: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  fill: { flex: 1, justifyContent: 'center' },
});
