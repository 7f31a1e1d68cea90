import { Config } from '@/config';

export const NONO_SANS_SC = 'NonoSansSC';

/** iOS knows the bundled files only by their own family name, "Noto Sans SC". */
export function kitFontFamily(family: string): string {
  return family === NONO_SANS_SC ? Config.defaultFontFamily : family;
}
