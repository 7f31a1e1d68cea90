import { type ReactElement } from 'react';
import { Image, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { CommonUILib } from './CommonUILib';
import { getKelmuAgreementDialog } from './KelmuAgreementDialog';
import { KelmuPasswordField } from './KelmuPasswordField';
import { type AutoFill, type EnterKey, KelmuTextInput } from './KelmuTextInput';
import { type ToastDuration, showKelmuToast } from './KelmuToast';
import { KelmuVerificationField } from './KelmuVerificationField';
import { kitAsset } from './kitAssets';
import { kitFontFamily } from './kitFonts';
import { kitLineHeight } from './kitLineHeight';
import { TEXT_SIZE_CAPS } from './kitTextSizeCaps';
import {
  biggerBoldTextStyle,
  mediumTextStyle,
  normalTextStyle,
  smallerTextStyle,
} from './kitTextStyles';
import { type Margin, marginStyle } from './Margin';
import { type DialogHandle, type PageContext } from './PageContext';
import { SmartTextField } from './SmartTextField';
import { type TextController } from './TextController';

import { Config } from '@/config';
import { currentScaler } from '@/scaling';
import { SIGN_IN_KIT, type SignInKitId } from '@/shared/signInKits';

export const PHONE_HINT = '手机号';
export const PHONE_PREFIX = '+86';
export const DEFAULT_PASSWORD_HINT = '请输入密码';
export const YES_TEXT = '是';
export const NO_TEXT = '否';

/**
 * The product-styled kit: text styles, fields, titles, icons, buttons, the toast and the
 * dialogs. Static factories only; each reads the current scaler when it is called, so pages
 * call them while they render (pages re-render on a window change through `useScaler()`).
 * Sizes are design points (widths by the width factor, heights by the height factor, fonts by
 * the text factor); margins passed in are screen units. Colours are `Config` ARGB values.
 */
export class KelmuUILib {
  static getNormalTextStyle({ color }: { color?: number } = {}): TextStyle {
    return normalTextStyle(color);
  }

  static getSmallerTextStyle({ color }: { color?: number } = {}): TextStyle {
    return smallerTextStyle(color);
  }

  static getMediumTextStyle(): TextStyle {
    return mediumTextStyle();
  }

  static getBiggerBoldTextStyle(): TextStyle {
    return biggerBoldTextStyle();
  }

  private static _fieldSize(): { width: number; height: number } {
    const s = currentScaler();
    return { width: s.w(311), height: s.h(40) };
  }

  static getNormalTextField(
    hint: string,
    margin: Margin | undefined,
    controller: TextController,
    { autoComplete, enter }: { autoComplete?: AutoFill; enter?: EnterKey } = {},
  ): ReactElement {
    return (
      <SmartTextField
        {...KelmuUILib._fieldSize()}
        margin={margin}
        textField={
          <KelmuTextInput
            controller={controller}
            hint={hint}
            autoComplete={autoComplete}
            enter={enter}
            maxFontSizeMultiplier={TEXT_SIZE_CAPS.getNormalTextField}
          />
        }
      />
    );
  }

  static getPhoneNumberTextField(
    margin: Margin | undefined,
    controller: TextController,
    { enter }: { enter?: EnterKey } = {},
  ): ReactElement {
    return (
      <SmartTextField
        {...KelmuUILib._fieldSize()}
        margin={margin}
        prefix={
          <Text
            style={[normalTextStyle(), styles.centred]}
            maxFontSizeMultiplier={TEXT_SIZE_CAPS.getPhoneNumberTextField}
          >
            {PHONE_PREFIX}
          </Text>
        }
        textField={
          <KelmuTextInput
            controller={controller}
            hint={PHONE_HINT}
            keyboardType="number-pad"
            autoComplete="tel-national"
            enter={enter}
            maxFontSizeMultiplier={TEXT_SIZE_CAPS.getPhoneNumberTextField}
          />
        }
      />
    );
  }

  /** Shows the controller's text; takes neither focus nor input. */
  static getPresentationTextField(
    hint: string,
    margin: Margin | undefined,
    controller: TextController,
    { autoComplete }: { autoComplete?: AutoFill } = {},
  ): ReactElement {
    return (
      <SmartTextField
        {...KelmuUILib._fieldSize()}
        margin={margin}
        textField={
          <KelmuTextInput
            controller={controller}
            hint={hint}
            editable={false}
            autoComplete={autoComplete}
            maxFontSizeMultiplier={TEXT_SIZE_CAPS.getPresentationTextField}
          />
        }
      />
    );
  }

  static getPasswordTextField(
    margin: Margin | undefined,
    controller: TextController,
    {
      hintText,
      isNewPassword,
      enter,
    }: { hintText?: string; isNewPassword?: boolean; enter?: EnterKey } = {},
  ): ReactElement {
    return (
      <View style={marginStyle(margin)}>
        <KelmuPasswordField
          {...KelmuUILib._fieldSize()}
          controller={controller}
          visibleIconPath="assets/icon_visible.png"
          invisibleIconPath="assets/icon_invisible.png"
          hintText={hintText ?? DEFAULT_PASSWORD_HINT}
          isNewPassword={isNewPassword}
          enter={enter}
          maxFontSizeMultiplier={TEXT_SIZE_CAPS.getPasswordTextField}
        />
      </View>
    );
  }

  static getVerificationTextField(
    margin: Margin | undefined,
    controller: TextController,
    onCodeRequested: () => boolean,
    { enter }: { enter?: EnterKey } = {},
  ): ReactElement {
    return (
      <View style={marginStyle(margin)}>
        <KelmuVerificationField
          controller={controller}
          onCodeRequested={onCodeRequested}
          enter={enter}
          maxFontSizeMultiplier={TEXT_SIZE_CAPS.getVerificationTextField}
        />
      </View>
    );
  }

  /** The product logo, 122 × 32, 28 from the left and 30 from the top. */
  static getKelmuIconTitleX(): ReactElement {
    const s = currentScaler();
    return (
      <Image
        source={kitAsset('assets/icon_title.png')}
        role="img"
        accessibilityLabel="Kelmu"
        resizeMode="contain"
        style={{ width: s.w(122), height: s.h(32), marginLeft: s.w(28), marginTop: s.h(30) }}
      />
    );
  }

  static getKelmuTextTitle(text: string): ReactElement {
    const s = currentScaler();
    return (
      <Text
        role="heading"
        maxFontSizeMultiplier={TEXT_SIZE_CAPS.getKelmuTextTitle}
        style={[biggerBoldTextStyle(), styles.topLeft, { marginLeft: s.w(32) }]}
      >
        {text}
      </Text>
    );
  }

  /**
   * One icon of the social sign-in row: the sign-in's image and name from the sign-in table, 5
   * design points of margin at each side, the name read out.
   */
  private static _socialIcon(kit: SignInKitId, onTap: () => void): ReactElement {
    const s = currentScaler();
    const margin: Margin = { left: s.w(5), right: s.w(5) };
    const { asset, label } = SIGN_IN_KIT[kit].icon;
    return CommonUILib.generateClickableIcon(asset, onTap, margin, label);
  }

  static getWechatIcon(onTap: () => void): ReactElement {
    return KelmuUILib._socialIcon('wechat', onTap);
  }

  static getWeiboIcon(onTap: () => void): ReactElement {
    return KelmuUILib._socialIcon('weibo', onTap);
  }

  static getQQIcon(onTap: () => void): ReactElement {
    return KelmuUILib._socialIcon('qq', onTap);
  }

  static getAppleIcon(onTap: () => void): ReactElement {
    return KelmuUILib._socialIcon('apple', onTap);
  }

  /** Height 40, primary colour (disabled colour without a callback), white bold 16 label. */
  static getKelmuRoundedButton(
    label: string,
    onPressed: (() => void) | undefined,
    margin: Margin | undefined,
  ): ReactElement {
    const s = currentScaler();
    return CommonUILib.generateRoundedBtn(
      label,
      s.h(40),
      margin,
      onPressed,
      {
        color: '#FFFFFF',
        fontSize: s.sp(16),
        ...kitLineHeight(s.sp(16)),
        fontWeight: '700',
        fontFamily: kitFontFamily(Config.defaultFontFamily),
      },
      Config.primaryColor,
      Config.disableColor,
      TEXT_SIZE_CAPS.getKelmuRoundedButton,
    );
  }

  static getClickableText(
    text: string,
    onTap: () => void,
    margin: Margin | undefined,
    style: TextStyle,
  ): ReactElement {
    return CommonUILib.generateClickableText(
      text,
      onTap,
      margin,
      style,
      TEXT_SIZE_CAPS.getClickableText,
    );
  }

  /** Always reads "跳过". */
  static getSkipButton(onTap: () => void): ReactElement {
    return CommonUILib.generateRoundedClickableText(
      Config.primaryColor,
      onTap,
      normalTextStyle(),
      TEXT_SIZE_CAPS.getSkipButton,
    );
  }

  /** Short (2 s) unless `duration` is 'long' (3.5 s). */
  static showToast(message: string, { duration }: { duration?: ToastDuration } = {}): void {
    showKelmuToast(message, duration ?? 'short');
  }

  /**
   * The remember-password dialog: "否" on the left, "是" on the right. Neither button closes
   * it (the callbacks do, e.g. with `context.closeDialog()`); a tap outside closes it calling
   * neither. Returns at once; the handle may be ignored.
   */
  static showKelmuAlertDialog(
    context: PageContext,
    onYes: () => void,
    onNo: () => void,
  ): DialogHandle {
    const s = currentScaler();
    const box = (button: ReactElement) => (
      <View
        style={[
          styles.centred,
          {
            marginLeft: s.w(10),
            marginRight: s.w(10),
            marginTop: s.h(14),
            marginBottom: s.h(14),
          },
        ]}
      >
        {button}
      </View>
    );
    const yes = CommonUILib.generateRectangleBtn(
      YES_TEXT,
      s.w(140),
      s.h(40),
      onYes,
      normalTextStyle(0xffffffff),
      Config.primaryColor,
      Config.disableColor,
      TEXT_SIZE_CAPS.showKelmuAlertDialog,
    );
    const no = CommonUILib.generateRectangleBtn(
      NO_TEXT,
      s.w(140),
      s.h(40),
      onNo,
      normalTextStyle(),
      0xffffffff,
      0xffffffff,
      TEXT_SIZE_CAPS.showKelmuAlertDialog,
    );
    return CommonUILib.showAlertDialog(
      context,
      mediumTextStyle(),
      box(no),
      box(yes),
      { bottom: s.h(15) },
      TEXT_SIZE_CAPS.showKelmuAlertDialog,
    );
  }

  /**
   * The consent dialog "用户隐私保护提示" (`getKelmuAgreementDialog` in `./KelmuAgreementDialog`,
   * which the splash page imports on its own, without the rest of the kit).
   */
  static readonly getKelmuAgreementDialog = getKelmuAgreementDialog;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  topLeft: { alignSelf: 'flex-start' },
});
