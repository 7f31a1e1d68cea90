import { isEmailAddress } from '../formats';
import { type FailureThrottle, throttledRefusal } from '../http/FailureThrottle';
import { HttpRefusal, successReply } from '../http/replies';
import { type Handler } from '../http/router';
import { type WorkQueue } from '../http/WorkQueue';
import { type Outbox } from '../Outbox';
import { type AccountStore } from '../store/AccountStore';
import { type ResetLinks } from '../store/ResetLinks';
import { hashPasswordDigest } from '../store/secrets';

import { newPasswordField } from './formFields';

/** The password reset by e-mail: the mail with its link, and the new password the link's page sets. */

export interface ResetMailParts {
  accounts: AccountStore;
  resetLinks: ResetLinks;
  outbox: Outbox;
  clock: () => number;
  /** The viewer's own base ("http://127.0.0.1:port/"), where the links lead. */
  base: () => string;
  /** Where the scrypt hashing waits its turn, shared with the user API server. */
  passwordWork: WorkQueue;
  /** Reset-mail requests per peer address. */
  peerMails: FailureThrottle;
  /** One request per address within the resend interval, whether it has an account or not. */
  addressMails: FailureThrottle;
  log: (line: string) => void;
}

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

const tooFrequent = (wait: number): HttpRefusal =>
  throttledRefusal('邮件发送过于频繁，请稍后再试', wait);

/**
 * Mails a reset link to `email` if it is an account's; runs after the request is answered, and
 * commits the same transaction for an unknown address. Only the link and the mail themselves
 * are extra work for a known one (server/README.md says why that stays).
 */
function mailResetLink(parts: ResetMailParts, email: string): void {
  try {
    const account = parts.accounts.findByEmail(email);
    // Undefined for an unknown address, and when a request for it came under a minute ago,
    // before a restart: that interval still holds.
    const token = parts.resetLinks.issue(account?.id, email);
    if (token === undefined) return;
    const link = `${parts.base()}public/reset#token=${token}`;
    parts.outbox.deliver(
      {
        kind: 'mail',
        to: email,
        subject: '重置您的 Kelmu 密码',
        text: `您好，请在 30 分钟内打开下面的链接设置新密码：\n${link}\n如果不是您本人操作，请忽略这封邮件。`,
        link,
      },
      parts.clock(),
    );
  } catch (err) {
    // The error's name only: its message could quote the address.
    parts.log(`[viewer] reset mail failed: ${err instanceof Error ? err.name : 'unknown'}`);
  }
}

/** GET `resetEmailUrl` and the address: a reset link for that address's account, if it has one. */
export const sendResetMail: Handler<ResetMailParts> = (ctx, parts) => {
  const { peerMails, addressMails } = parts;
  let email: string;
  try {
    email = decodeURIComponent(ctx.params[0]);
  } catch {
    throw new HttpRefusal(400, '邮箱地址格式错误');
  }
  if (!isEmailAddress(email)) throw new HttpRefusal(400, '邮箱地址格式错误');
  // A known and an unknown address get the same answers, so that the replies tell nobody
  // which addresses have accounts; HEAD is answered without sending anything.
  if (ctx.req.method === 'HEAD') return successReply();
  const peerWait = peerMails.blockedForMs(ctx.peer);
  if (peerWait > 0) throw tooFrequent(peerWait);
  peerMails.record(ctx.peer);
  const addressKey = email.toLowerCase();
  const addressWait = addressMails.blockedForMs(addressKey);
  if (addressWait > 0) throw tooFrequent(addressWait);
  addressMails.record(addressKey);
  // The answer goes out first and the lookup, the link's write and the mail come after it,
  // so that the time of the answer does not tell a known address from an unknown one.
  setImmediate(() => mailResetLink(parts, email));
  return successReply();
};

/** The reset page's new password, for the account whose live link it brings. */
export const resetPasswordByLink: Handler<ResetMailParts> = async (ctx, parts) => {
  const { accounts, resetLinks, passwordWork } = parts;
  const form = await ctx.form();
  const token = form.required('token');
  const digest = newPasswordField(form);
  const invalid = new HttpRefusal(400, '重置链接无效或已过期');
  // Only a live link is worth the slow hash.
  if (!TOKEN.test(token) || resetLinks.peek(token) === undefined) throw invalid;
  const passwordHash = await passwordWork.run(ctx.peer, () => hashPasswordDigest(digest));
  accounts.runInTransaction(() => {
    const accountId = resetLinks.consume(token);
    if (accountId === undefined) throw invalid;
    accounts.setPassword(accountId, passwordHash);
  });
  return successReply();
};
