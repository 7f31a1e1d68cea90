export { CommonUILib } from './CommonUILib';
export { KelmuPasswordField } from './KelmuPasswordField';
export {
  KelmuProgressIndicator,
  KelmuProgressOverlay,
  useKelmuProgressIndicator,
} from './KelmuProgressIndicator';
export { KelmuRoundedButtonWithTimer } from './KelmuRoundedButtonWithTimer';
export { KelmuToastHost, LONG_TOAST_MS, SHORT_TOAST_MS } from './KelmuToast';
export { KelmuUILib } from './KelmuUILib';
export { KelmuVerificationField } from './KelmuVerificationField';
export { type AssetPath, kitAsset } from './kitAssets';
export { type Margin } from './Margin';
export {
  type DialogHandle,
  type DialogOptions,
  type PageContext,
  PageContextHost,
  usePageContext,
} from './PageContext';
export { SmartTextField } from './SmartTextField';
export { TextController } from './TextController';
