import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { type EnterKey, KelmuTextInput } from './KelmuTextInput';
import { type AssetPath, kitAsset } from './kitAssets';
import { SmartTextField } from './SmartTextField';
import { type TextController } from './TextController';

export const SHOW_PASSWORD_LABEL = '显示密码';
export const HIDE_PASSWORD_LABEL = '隐藏密码';

export interface KelmuPasswordFieldProps {
  /** Holds the typed password; owned by the panel. */
  controller: TextController;
  /** Icon while the password is readable. */
  visibleIconPath: AssetPath;
  /** Icon while the password is hidden. */
  invisibleIconPath: AssetPath;
  hintText: string;
  /** A new password (registration, reset) or the current one (sign-in), for autofill. */
  isNewPassword?: boolean;
  enter?: EnterKey;
  /** Outer size, already scaled. */
  width: number;
  height: number;
  /** How far the text follows the system's text size. */
  maxFontSizeMultiplier: number;
}

/**
 * A password field whose suffix icon shows or hides the typed text. It starts hidden; each tap
 * on the icon flips it, and the typed text stays.
 */
export function KelmuPasswordField(props: KelmuPasswordFieldProps) {
  const { controller, visibleIconPath, invisibleIconPath, hintText, width, height } = props;
  const [_visible, setVisible] = useState(false);

  const _getIconPath = (): AssetPath => (_visible ? visibleIconPath : invisibleIconPath);
  const _onSuffixClicked = () => setVisible((v) => !v);

  return (
    <SmartTextField
      width={width}
      height={height}
      textField={
        <KelmuTextInput
          controller={controller}
          hint={hintText}
          obscure={!_visible}
          autoComplete={props.isNewPassword ? 'new-password' : 'current-password'}
          textContentType={props.isNewPassword ? 'newPassword' : 'password'}
          enter={props.enter}
          maxFontSizeMultiplier={props.maxFontSizeMultiplier}
        />
      }
      suffix={
        <Pressable
          role="button"
          accessibilityLabel={_visible ? HIDE_PASSWORD_LABEL : SHOW_PASSWORD_LABEL}
          onPress={_onSuffixClicked}
          style={styles.icon}
          hitSlop={8}
        >
          <Image testID="password-visibility-icon" source={kitAsset(_getIconPath())} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
});
