import { useId } from 'react';
import { InputAccessoryView, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { type KeyboardDismissAreaProps, type NumberPadCloseKey } from './types';

import { isIOS } from '@/platform/env';

export * from './types';

/** A tap on the area itself (no field or control took it) closes the keyboard. */
export function KeyboardDismissArea({ style, testID, children }: KeyboardDismissAreaProps) {
  return (
    <Pressable style={style} testID={testID} accessible={false} onPress={() => Keyboard.dismiss()}>
      {children}
    </Pressable>
  );
}

export function useNumberPadCloseKey(label: string, wanted = true): NumberPadCloseKey {
  const id = `number-pad-${useId()}`;
  if (!isIOS || !wanted) return { inputProps: {}, closeKey: null };
  return {
    inputProps: { inputAccessoryViewID: id },
    closeKey: (
      <InputAccessoryView nativeID={id}>
        <View style={styles.bar}>
          <Pressable
            role="button"
            accessibilityLabel={label}
            hitSlop={8}
            onPress={() => Keyboard.dismiss()}
          >
            <Text style={styles.key}>{label}</Text>
          </Pressable>
        </View>
      </InputAccessoryView>
    ),
  };
}

// The look of iOS's own keyboard toolbars: a light bar, the key at the trailing end.
const styles = StyleSheet.create({
  bar: {
    height: 44,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: '#F1F1F3',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C7C7CC',
  },
  key: { fontSize: 17, fontWeight: '600', color: '#007AFF' },
});
