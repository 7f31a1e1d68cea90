import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Margin, marginStyle } from './Margin';

/** Background and corner radius of every input box. */
const FIELD_BACKGROUND = '#F5F5F5';
const FIELD_RADIUS = 5;

export interface SmartTextFieldProps {
  /** Outer width, already scaled. */
  width: number;
  /** Outer height, already scaled. */
  height: number;
  /** The editable text (a text input). */
  textField: ReactNode;
  margin?: Margin;
  /** Shown left of the text. A field has at most one of prefix and suffix. */
  prefix?: ReactNode;
  /** Shown right of the text. */
  suffix?: ReactNode;
  /** Share of `width` given to the suffix; absent, or above 1, gives 0.1. */
  suffixRatio?: number;
}

export interface SmartTextFieldShares {
  _prefixRatio: number;
  _suffixRatio: number;
  _textRatio: number;
}

/** How a field divides its width among prefix, text and suffix. */
export function smartTextFieldShares(
  hasPrefix: boolean,
  hasSuffix: boolean,
  suffixRatio?: number,
): SmartTextFieldShares {
  const _prefixRatio = hasPrefix ? 0.1 : 0;
  let _suffixRatio = 0;
  if (hasSuffix) {
    // A share outside 0..1 (or not a number) cannot be laid out; it falls back like an absent one.
    const usable = suffixRatio !== undefined && suffixRatio >= 0 && suffixRatio <= 1;
    _suffixRatio = usable ? suffixRatio : 0.1;
  }
  return { _prefixRatio, _suffixRatio, _textRatio: 1 - _prefixRatio - _suffixRatio };
}

/**
 * The single-line field box all input fields share: a rounded grey box holding one row of
 * prefix, text and suffix areas. The shares are fixed when the field is first shown and kept
 * when it is rebuilt.
 */
export function SmartTextField(props: SmartTextFieldProps) {
  const { width, height, textField, margin, prefix, suffix } = props;
  const [shares] = useState(() =>
    smartTextFieldShares(prefix != null, suffix != null, props.suffixRatio),
  );
  return (
    <View testID="smart-text-field" style={[styles.box, marginStyle(margin), { width, height }]}>
      {prefix != null && (
        <View
          testID="smart-prefix-area"
          style={[styles.side, { width: width * shares._prefixRatio, height }]}
        >
          {prefix}
        </View>
      )}
      <View testID="smart-text-area" style={[styles.text, { width: width * shares._textRatio }]}>
        {textField}
      </View>
      {suffix != null && (
        <View
          testID="smart-suffix-area"
          style={[styles.side, { width: width * shares._suffixRatio, height }]}
        >
          {suffix}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: FIELD_BACKGROUND,
    borderRadius: FIELD_RADIUS,
    overflow: 'hidden',
  },
  side: { alignItems: 'center', justifyContent: 'center' },
  text: { justifyContent: 'center' },
});
