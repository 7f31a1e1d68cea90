import { describeError, log } from '@/log';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';

/** Preference-store key of the remembered account (kept as typed). */
export const USER_NAME_KEY = 'userName';
/** Secure-store key of the remembered password; never written to the preference store. */
export const PWD_KEY = 'pwd';

export interface RememberedCredentials {
  account: string | undefined;
  password: string | undefined;
}

/**
 * The account and password remembered on the device. A store that cannot be read counts as
 * holding nothing (one log line, no value), so a sign-in can always go on with what was typed.
 *
 * The password counts only beside its account. The two are written by the same tap but to two
 * stores, and either write can fail on its own; and iOS keeps the keychain when the app is
 * removed while the preference store goes with it, so after a reinstall a password is left
 * whose account nobody on this phone may know.
 */
export async function readRememberedCredentials(): Promise<RememberedCredentials> {
  const [account, password] = await Promise.all([readAccount(), readPassword()]);
  return { account, password: account === undefined ? undefined : password };
}

async function readAccount(): Promise<string | undefined> {
  try {
    return (await preferences.getString(USER_NAME_KEY)) ?? undefined;
  } catch (error) {
    log(`read remembered account failed: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * The remembered password, from the secure store. An earlier version kept it in the
 * preference store: such a value is moved once (written to the secure store, then removed from
 * the preference store) and used. If the secure write fails the old value stays where it was,
 * so nothing is lost, and the move is tried again at the next read.
 */
async function readPassword(): Promise<string | undefined> {
  let secure: string | undefined;
  try {
    secure = (await secureStore.getItem(PWD_KEY)) ?? undefined;
  } catch (error) {
    log(`read remembered password failed: ${describeError(error)}`);
    return undefined;
  }
  if (secure !== undefined) return secure;

  let legacy: string | undefined;
  try {
    legacy = (await preferences.getString(PWD_KEY)) ?? undefined;
  } catch (error) {
    log(`read old remembered password failed: ${describeError(error)}`);
    return undefined;
  }
  if (legacy === undefined) return undefined;

  try {
    await secureStore.setItem(PWD_KEY, legacy);
  } catch (error) {
    log(`move remembered password failed: ${describeError(error)}`);
    return legacy;
  }
  try {
    await preferences.remove(PWD_KEY);
  } catch (error) {
    log(`remove old remembered password failed: ${describeError(error)}`);
  }
  return legacy;
}

/**
 * Remembers both texts: the account in the preference store, the password in the secure
 * store. The two writes are independent; each failure is logged as one line and dropped.
 */
export async function rememberCredentials(account: string, password: string): Promise<void> {
  await Promise.all([
    preferences.setString(USER_NAME_KEY, account).catch((error: unknown) => {
      log(`remember account failed: ${describeError(error)}`);
    }),
    secureStore.setItem(PWD_KEY, password).catch((error: unknown) => {
      log(`remember password failed: ${describeError(error)}`);
    }),
  ]);
}
