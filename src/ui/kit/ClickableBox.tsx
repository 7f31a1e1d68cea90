import { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface ClickableBoxProps {
  /** What a screen reader says for the box. */
  label: string;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A box named as a button; a tap anywhere on it calls `onTap`. */
export function ClickableBox({ label, onTap, style, children }: ClickableBoxProps) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onTap} style={style}>
      {children}
    </Pressable>
  );
}
