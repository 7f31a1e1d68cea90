import { throttledRefusal } from '../http/FailureThrottle';
import { HttpRefusal, successReply } from '../http/replies';
import { type Handler } from '../http/router';
import { type SignInLockout } from '../http/SignInLockout';
import { pause, type WorkQueue } from '../http/WorkQueue';
import { type AccountStore, nocaseKey } from '../store/AccountStore';
import { verifyAgainstNothing, verifyPasswordDigest } from '../store/secrets';

import { digestField, phoneField } from './formFields';
import { checkCode, type CodeCheckParts } from './smsCodes';

/** Sign-in with an account and its password, and with a phone number and its SMS code. */

export interface SignInParts extends CodeCheckParts {
  accounts: AccountStore;
  /** Where the scrypt checks wait their turn. */
  passwordWork: WorkQueue;
  /** How long a throttled sign-in's 429 is held before it is sent. */
  refusalDelayMs: number;
  /** Failed passwords per peer, and per account for the peers that failed on it and for all. */
  lockout: SignInLockout;
}

/** An e-mail address, or a phone number or user name sent as "mobile", with the password's digest. */
export const signInByPassword: Handler<SignInParts> = async (ctx, parts) => {
  const { accounts, lockout, passwordWork } = parts;
  const form = await ctx.form();
  const email = form.get('email');
  const account = email !== undefined ? form.required('email') : form.required('mobile');
  const digest = digestField(form, 'pw');
  if (form.get('pw_ismd5') !== '1') throw new HttpRefusal(400, '密码须以 MD5 摘要提交');
  const row =
    email !== undefined ? accounts.findByEmail(account) : accounts.findByMobileOrUserName(account);
  // An unknown name is throttled like an account, so the refusals tell nothing apart.
  const accountKey = row
    ? `id:${row.id}`
    : `${email !== undefined ? 'email' : 'name'}:${nocaseKey(account)}`;
  const throttled = async (wait: number): Promise<never> => {
    await pause(parts.refusalDelayMs);
    throw throttledRefusal('登录尝试次数过多，请稍后再试', wait);
  };
  // Only a wrong password is counted: a right one, or a fault before the check, gives its
  // places back (`SignInLockout`).
  const admission = await lockout.admit(accountKey, ctx.peer);
  if ('waitMs' in admission) return throttled(admission.waitMs);
  let verdict: 'right' | 'wrong' | 'unchecked' = 'unchecked';
  try {
    const ok = await passwordWork.run(ctx.peer, () =>
      row?.password_hash
        ? verifyPasswordDigest(digest, row.password_hash)
        : verifyAgainstNothing(digest),
    );
    verdict = ok && row ? 'right' : 'wrong';
  } finally {
    lockout.settle(admission.ticket, verdict);
  }
  if (verdict !== 'right' || !row) throw new HttpRefusal(401, '账号或密码错误');
  // The row may have changed while the digest was checked (a reset, for one).
  const current = accounts.findById(row.id);
  if (!current || current.password_hash !== row.password_hash) {
    throw new HttpRefusal(401, '账号或密码错误');
  }
  return successReply(accounts.signIn(current));
};

/** A phone number and its SMS code; a first sign-in with a proven number opens its account. */
export const signInByCode: Handler<SignInParts> = async (ctx, parts) => {
  const form = await ctx.form();
  const mobile = phoneField(form);
  const code = form.required('code');
  checkCode(parts, ctx.peer, mobile, () => parts.codes.consume(mobile, code));
  return successReply(parts.accounts.signIn(parts.accounts.findOrCreateByMobile(mobile)));
};
