export const NONO_SANS_SC = 'NonoSansSC';

// No font files travel with the web bundle: the named families are tried first (installed
// locally on some machines), then the system's Chinese sans-serif fonts. The web document
// (public/index.html) lays out a few hidden words in this same list while the bundle loads.
const FALLBACK =
  '"Noto Sans SC", "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

export function kitFontFamily(family: string): string {
  return family === 'Noto Sans SC' ? FALLBACK : `"${family}", ${FALLBACK}`;
}
