import { type ReactNode } from 'react';

import { type TextController } from './TextController';

export interface KelmuFormProps {
  /**
   * The account the form's password belongs to, when no field of the form names it (the phone
   * number of a new account); the browser's password manager saves the password under it.
   */
  username?: TextController;
  children: ReactNode;
}

/**
 * A panel's fields as one form. Only the browser has forms (its password manager offers to save
 * and fill the passwords of a form); on the phones the fields stand as they are.
 */
export function KelmuForm({ children }: KelmuFormProps) {
  return <>{children}</>;
}
