import { type ReactElement } from 'react';

import { type LoginUIState } from './LoginUIState';

import { KelmuUILib } from '@/ui/kit/KelmuUILib';

/**
 * Mix-in for panels whose title area is the product logo: `generateIconTitle()` yields the
 * kit's logo title, and such panels return it from `getTitleWidget()`.
 */
export function IconTitle(Base: typeof LoginUIState) {
  abstract class WithIconTitle extends Base {
    generateIconTitle(): ReactElement {
      return KelmuUILib.getKelmuIconTitleX();
    }
  }
  return WithIconTitle;
}
