/**
 * Font families of the kit. The text styles name "NonoSansSC" and the button label names
 * `Config.defaultFontFamily` ("Noto Sans SC"); both stand for the bundled Noto Sans SC
 * (regular 400 and bold 700, linked natively by the font config plugin in app.config.ts).
 *
 * Android registers the files under both names. iOS takes the family name from the font file
 * itself, "Noto Sans SC", so there the other name is mapped to it (kitFonts.ios.ts). The web
 * bundles no font files and lists the system's Chinese sans-serif fonts (kitFonts.web.ts).
 */
export const NONO_SANS_SC = 'NonoSansSC';

/** The family a style sets for one of the kit's family names. */
export function kitFontFamily(family: string): string {
  return family;
}
