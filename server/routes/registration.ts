import { HttpRefusal, successReply } from '../http/replies';
import { type Handler } from '../http/router';
import { type WorkQueue } from '../http/WorkQueue';
import { type AccountStore } from '../store/AccountStore';
import { hashPasswordDigest } from '../store/secrets';

import { digestField, newPasswordField, phoneField } from './formFields';
import { checkCode, type CodeCheckParts } from './smsCodes';

/**
 * Registration by phone number and the password reset by SMS code. The code is proven before
 * the number's state is told, and stays usable if the request is refused after that; it is
 * used up only once the slow hash is done and nothing awaits before the write.
 */

export interface RegistrationParts extends CodeCheckParts {
  accounts: AccountStore;
  /** Where the scrypt hashes wait their turn. */
  passwordWork: WorkQueue;
}

const isConstraintError = (err: unknown): boolean =>
  err instanceof Error && (err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT') === true;

export const registerByPhone: Handler<RegistrationParts> = async (ctx, parts) => {
  const { accounts, codes } = parts;
  const form = await ctx.form();
  const mobile = phoneField(form);
  const code = form.required('code');
  const digest = digestField(form, 'pw');
  checkCode(parts, ctx.peer, mobile, () => codes.check(mobile, code));
  if (accounts.findByMobile(mobile)) throw new HttpRefusal(409, '该手机号已注册');
  const passwordHash = await parts.passwordWork.run(ctx.peer, () => hashPasswordDigest(digest));
  // From here on nothing awaits, so no other request runs between the checks and the insert.
  if (accounts.findByMobile(mobile)) throw new HttpRefusal(409, '该手机号已注册');
  checkCode(parts, ctx.peer, mobile, () => codes.consume(mobile, code));
  try {
    accounts.create({ mobile, passwordHash });
  } catch (err) {
    if (isConstraintError(err)) throw new HttpRefusal(409, '该手机号已注册');
    throw err;
  }
  return successReply();
};

export const resetPasswordByPhone: Handler<RegistrationParts> = async (ctx, parts) => {
  const { accounts, codes } = parts;
  const form = await ctx.form();
  const mobile = phoneField(form);
  const code = form.required('code');
  const digest = newPasswordField(form);
  checkCode(parts, ctx.peer, mobile, () => codes.check(mobile, code));
  if (!accounts.findByMobile(mobile)) throw new HttpRefusal(404, '该手机号未注册');
  const passwordHash = await parts.passwordWork.run(ctx.peer, () => hashPasswordDigest(digest));
  const account = accounts.findByMobile(mobile);
  if (!account) throw new HttpRefusal(404, '该手机号未注册');
  checkCode(parts, ctx.peer, mobile, () => codes.consume(mobile, code));
  accounts.setPassword(account.id, passwordHash);
  return successReply();
};
