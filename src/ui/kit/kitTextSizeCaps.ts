/**
 * The largest factor of the system's text-size setting that each kit factory lets its text
 * follow (React Native's `maxFontSizeMultiplier`): the factor at which its text still fits the
 * box the design gives it at 375 × 667. Found by growing each text's font size and line height
 * in Chromium, in steps of 0.05, until it left its box (a field's 40-point height and text
 * area, the "+86" area of 31 points, the code field's label quarter, a button's 40 points, a
 * text title's 48 points above the first row of its panel).
 */
export const TEXT_SIZE_CAPS = {
  getNormalTextField: 2,
  getPhoneNumberTextField: 1.35,
  getPresentationTextField: 2,
  getPasswordTextField: 2,
  getVerificationTextField: 1.1,
  getKelmuTextTitle: 1.35,
  getKelmuRoundedButton: 1.7,
  getClickableText: 2,
  getSkipButton: 2,
  showKelmuAlertDialog: 2,
  getKelmuAgreementDialog: 1.95,
} as const satisfies Record<string, number>;

/**
 * Texts that flow rather than fill a box (the agreement line, which wraps and lifts the rows
 * above it, the social row's title, the headings): Android's largest setting, 2.
 */
export const FLOWING_TEXT_SIZE_CAP = 2;
