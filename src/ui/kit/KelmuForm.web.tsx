import { type CSSProperties, type FormEvent, useSyncExternalStore } from 'react';

import { type KelmuFormProps } from './KelmuForm';
import { type TextController } from './TextController';

export type { KelmuFormProps };

// The form adds no box of its own, so the fields keep the layout of the panel around them.
const CONTENTS: CSSProperties = { display: 'contents' };

const neverReload = (event: FormEvent<HTMLFormElement>) => event.preventDefault();

/**
 * A panel's fields in a <form>, so the browser's password manager sees each password with its
 * account. Enter in a field is the field's own (its `enter`: the next field, or the panel's
 * button), taken before it would submit the form; a submission started otherwise never loads
 * another page.
 *
 * Kept for the browser journeys: every journey's accessibility check fails on a password field
 * outside a form or without its username (e2e/accessibility.ts), and the password journey
 * submits the form and counts the page loads (e2e/journeys/passwordJourneys.ts).
 */
export function KelmuForm({ username, children }: KelmuFormProps) {
  return (
    <form noValidate onSubmit={neverReload} style={CONTENTS}>
      {username ? <HiddenUsername controller={username} /> : null}
      {children}
    </form>
  );
}

/** The account, for the password manager only: not shown, not focusable, not announced. */
function HiddenUsername({ controller }: { controller: TextController }) {
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  return (
    <input
      type="text"
      name="username"
      autoComplete="username"
      value={value}
      readOnly
      hidden
      tabIndex={-1}
      aria-hidden="true"
    />
  );
}
