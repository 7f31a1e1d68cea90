import { type TextStyle } from 'react-native';

import { kitFontFamily, NONO_SANS_SC } from './kitFonts';
import { kitLineHeight } from './kitLineHeight';

import { Config } from '@/config';
import { currentScaler } from '@/scaling';
import { toColor } from '@/ui/color';

/**
 * The kit's four text styles (sizes in design points through the text factor). Each call
 * returns a new object, read from the scaler current at the call, so a page that rebuilds after
 * a window change gets the new sizes. Nested texts inherit what a style leaves unset.
 */
function textStyle(color: number, size: number, bold: boolean): TextStyle {
  const fontSize = currentScaler().sp(size);
  return {
    color: toColor(color),
    fontSize,
    ...kitLineHeight(fontSize),
    fontWeight: bold ? '700' : 'normal',
    fontFamily: kitFontFamily(NONO_SANS_SC),
  };
}

export function normalTextStyle(color: number = Config.defaultFontColor): TextStyle {
  return textStyle(color, 14, false);
}

export function smallerTextStyle(color: number = Config.defaultFontColor): TextStyle {
  return textStyle(color, 12, false);
}

export function mediumTextStyle(): TextStyle {
  return textStyle(Config.defaultFontColor, 18, true);
}

export function biggerBoldTextStyle(): TextStyle {
  return textStyle(Config.defaultFontColor, 24, true);
}
