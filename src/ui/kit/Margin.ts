import { type ViewStyle } from 'react-native';

/**
 * Outer insets of a kit element, in screen units: callers scale design points themselves
 * (`s.w(32)`, `s.h(24)`), because some callers give plain logical points.
 */
export interface Margin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function marginStyle(margin: Margin | undefined): ViewStyle {
  if (!margin) return {};
  return {
    marginLeft: margin.left ?? 0,
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
  };
}
