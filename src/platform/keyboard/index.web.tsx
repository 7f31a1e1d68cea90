import { View } from 'react-native';

import { type KeyboardDismissAreaProps, type NumberPadCloseKey } from './types';

export * from './types';

/** A plain view: the browser moves the focus away from a field on a click outside it. */
export function KeyboardDismissArea({ style, testID, children }: KeyboardDismissAreaProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

const NONE: NumberPadCloseKey = { inputProps: {}, closeKey: null };

export function useNumberPadCloseKey(_label: string, _wanted = true): NumberPadCloseKey {
  return NONE;
}
