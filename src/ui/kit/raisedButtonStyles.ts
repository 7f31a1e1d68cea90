import { StyleSheet } from 'react-native';

/** The raised button's own look, on every platform; its box and colours come from the caller. */
export const raisedButtonStyles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
