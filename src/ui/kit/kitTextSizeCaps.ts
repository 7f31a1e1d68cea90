/**
 * The largest factor of the system's text-size setting that each kit factory lets its text
 * follow (React Native's `maxFontSizeMultiplier`): the factor at which its text still fits the
 * box the design gives it at 375 × 667. Found by growing each text's font size and line height
 * in Chromium, in steps of 0.05, until it left its box (a field's 40-point height and text
 * area, the "+86" area of 31 points, the code field's label quarter, a button's 40 points, a
 * text title's 48 points above the first row of its panel); the browser journey
 * e2e/journeys/textSizeJourneys.ts grows every panel's texts to these caps and holds that none
 * leaves its box or the window or runs into another.
 */
export const TEXT_SIZE_CAPS = {
  getNormalTextField: 2,
  getPhoneNumberTextField: 1.35,
  getPresentationTextField: 2,
  getPasswordTextField: 2,
  getVerificationTextField: 1.1,
  getKelmuTextTitle: 1.35,
  getKelmuRoundedButton: 1.7,
  getClickableText: 1.6,
  getSkipButton: 1.6,
  showKelmuAlertDialog: 2,
  getKelmuAgreementDialog: 1.95,
} as const satisfies Record<string, number>;

/**
 * Texts that flow rather than fill a box (headings, messages, links, the agreement line, which
 * wraps and lifts the rows above it), and the clickable texts and skip button above: the factor
 * at which every panel still fits 375 × 667 with its kit boxes at their caps, measured the same
 * way over each panel. The SMS code panel sets it: at 1.7 its "返回登录" leaves the window.
 */
export const FLOWING_TEXT_SIZE_CAP = 1.6;

/** The code box's digits fill their 50-point cells at the design's size already. */
export const CODE_CELL_TEXT_SIZE_CAP = 1;
