import { type ReactElement } from 'react';
import { Image, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { ClickableBox } from './ClickableBox';
import { type AssetPath, kitAsset } from './kitAssets';
import { type Margin, marginStyle } from './Margin';
import { type DialogHandle, type PageContext } from './PageContext';
import { RaisedButton } from './RaisedButton';

import { currentScaler } from '@/scaling';
import { toColor } from '@/ui/color';

/** Title of the yes/no dialog. */
export const ALERT_DIALOG_TITLE = '是否记住密码?';
/** Label of the skip button. */
export const SKIP_TEXT = '跳过';

/**
 * The generic builders under `KelmuUILib`: they take colours (ARGB) and styles as arguments.
 * Margins are in screen units; the builders scale their own fixed sizes with the current
 * factors. Every tap and press callback takes no argument; `maxFontSizeMultiplier` is how far
 * the text follows the system's text size, which the caller's box decides.
 */
export class CommonUILib {
  /** The text in the style inside a box with the margin; a tap anywhere on it calls `onTap`. */
  static generateClickableText(
    text: string,
    onTap: () => void,
    margin: Margin | undefined,
    style: TextStyle,
    maxFontSizeMultiplier: number,
  ): ReactElement {
    return (
      <ClickableBox label={text} onTap={onTap} style={marginStyle(margin)}>
        <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {text}
        </Text>
      </ClickableBox>
    );
  }

  /**
   * The image at its own size inside a box with the margin; a tap calls `onTap`. `label` is
   * what a screen reader says for it.
   */
  static generateClickableIcon(
    assetPath: AssetPath,
    onTap: () => void,
    margin: Margin | undefined,
    label: string,
  ): ReactElement {
    return (
      <ClickableBox label={label} onTap={onTap} style={marginStyle(margin)}>
        <Image source={kitAsset(assetPath)} accessibilityIgnoresInvertColors />
      </ClickableBox>
    );
  }

  /** "跳过" centred in a box with a one-point border of the colour, corners rounded by 15. */
  static generateRoundedClickableText(
    borderColor: number,
    onTap: () => void,
    style: TextStyle,
    maxFontSizeMultiplier: number,
  ): ReactElement {
    const s = currentScaler();
    return (
      <ClickableBox
        label={SKIP_TEXT}
        onTap={onTap}
        style={[
          styles.rounded,
          {
            borderColor: toColor(borderColor),
            borderRadius: s.sp(15),
            paddingHorizontal: s.w(12),
            paddingVertical: s.h(4),
          },
        ]}
      >
        <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {SKIP_TEXT}
        </Text>
      </ClickableBox>
    );
  }

  /** A raised button as wide as the space allows, fully rounded ends, label centred. */
  static generateRoundedBtn(
    label: string,
    height: number,
    margin: Margin | undefined,
    onPressed: (() => void) | undefined,
    style: TextStyle,
    color: number,
    disabledColor: number,
    maxFontSizeMultiplier: number,
  ): ReactElement {
    return (
      <RaisedButton
        label={label}
        onPressed={onPressed}
        textStyle={style}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        color={color}
        disabledColor={disabledColor}
        boxStyle={{ alignSelf: 'stretch', height, borderRadius: 50, ...marginStyle(margin) }}
      />
    );
  }

  /** A raised button of the given size, corner radius 8, label centred, no margin. */
  static generateRectangleBtn(
    label: string,
    width: number,
    height: number,
    onPressed: (() => void) | undefined,
    style: TextStyle,
    color: number,
    disabledColor: number,
    maxFontSizeMultiplier: number,
  ): ReactElement {
    return (
      <RaisedButton
        label={label}
        onPressed={onPressed}
        textStyle={style}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        color={color}
        disabledColor={disabledColor}
        boxStyle={{ width, maxWidth: '100%', height, borderRadius: 8 }}
      />
    );
  }

  /**
   * Opens the yes/no dialog over the page: the title "是否记住密码?" in `titleStyle`, centred,
   * with `titleMargin`, over one row of two cells holding the two buttons, first on the left.
   * A tap outside closes it without calling either button; the buttons do not close it.
   * Returns at once; the handle may be ignored.
   */
  static showAlertDialog(
    context: PageContext,
    titleStyle: TextStyle,
    firstButton: ReactElement,
    secondButton: ReactElement,
    titleMargin: Margin,
    maxFontSizeMultiplier: number,
  ): DialogHandle {
    const s = currentScaler();
    return context.showDialog(
      <View
        style={[
          styles.alert,
          { width: s.w(343), paddingTop: s.h(24), paddingBottom: s.h(8), borderRadius: s.sp(4) },
        ]}
      >
        <Text
          role="heading"
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={[
            titleStyle,
            styles.title,
            { paddingHorizontal: s.w(24) },
            marginStyle(titleMargin),
          ]}
        >
          {ALERT_DIALOG_TITLE}
        </Text>
        <View style={styles.row}>
          <View style={styles.cell}>{firstButton}</View>
          <View style={styles.cell}>{secondButton}</View>
        </View>
      </View>,
      { barrierDismissible: true, title: ALERT_DIALOG_TITLE },
    );
  }
}

const styles = StyleSheet.create({
  rounded: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  title: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
