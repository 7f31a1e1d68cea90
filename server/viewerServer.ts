import type http from 'node:http';

import { isEmailAddress } from './formats';
import { type ConnectionLimits } from './http/connectionGuard';
import {
  type ClearableLimit,
  FailureThrottle,
  retryAfterSeconds,
  type ThrottleLimits,
} from './http/FailureThrottle';
import { HttpRefusal, successReply } from './http/replies';
import { createRoutedServer, type Route } from './http/router';
import { type WorkQueue } from './http/WorkQueue';
import { type Outbox } from './Outbox';
import { outboxRoute } from './outboxRoute';
import { faviconAsset, htmlPage, md5Asset, publicAsset } from './pages';
import { type AccountStore } from './store/AccountStore';
import { RESET_MAIL_INTERVAL_MS, type ResetLinks } from './store/ResetLinks';
import { PASSWORD_DIGEST, hashPasswordDigest } from './store/secrets';

export interface ViewerDeps {
  accounts: AccountStore;
  resetLinks: ResetLinks;
  outbox: Outbox;
  clock: () => number;
  /** This server's own base ("http://127.0.0.1:port/"), known once it listens. */
  base: () => string;
  corsOrigins: () => ReadonlySet<string>;
  /** Where the scrypt hashing waits its turn, shared with the user API server. */
  passwordWork: WorkQueue;
  /** Reset-mail requests one peer address may make within the window. */
  resetMailsPerPeer: ThrottleLimits;
  /** The outbox reader; off, it answers 404. */
  simulation: boolean;
  limits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
  /** Where the server puts its limits, so that the stack can clear them. */
  clearableLimits?: ClearableLimit[];
}

const FORGET_PATH = /^\/public\/api\/user\/forget\/([^/]+)$/;
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * The viewer server: the password-reset mail, and the page its link opens, which sets a new
 * password for the account.
 */
export function createViewerServer(deps: ViewerDeps): http.Server {
  const { accounts, resetLinks } = deps;
  const peerMails = new FailureThrottle(deps.resetMailsPerPeer, deps.clock);
  // One request per address within the resend interval, whether it has an account or not.
  const addressMails = new FailureThrottle(
    { failures: 1, windowMs: RESET_MAIL_INTERVAL_MS },
    deps.clock,
  );
  deps.clearableLimits?.push(peerMails, addressMails);
  const tooFrequent = (wait: number): HttpRefusal =>
    new HttpRefusal(429, '邮件发送过于频繁，请稍后再试', {
      'Retry-After': retryAfterSeconds(wait),
    });

  const log = deps.log ?? ((line: string) => console.log(line));

  /**
   * Mails a reset link to `email` if it is an account's; runs after the request is answered, and
   * does the same committed write for an unknown address, so that neither the answer nor the
   * next request's wait tells them apart.
   */
  const mailResetLink = (email: string): void => {
    try {
      const account = accounts.findByEmail(email);
      // Undefined for an unknown address, and when a request for it came under a minute ago,
      // before a restart: that interval still holds.
      const token = resetLinks.issue(account?.id, email);
      if (token === undefined) return;
      const link = `${deps.base()}public/reset#token=${token}`;
      deps.outbox.deliver(
        {
          kind: 'mail',
          to: email,
          subject: '重置您的 Kelmu 密码',
          text: `您好，请在 30 分钟内打开下面的链接设置新密码：\n${link}\n如果不是您本人操作，请忽略这封邮件。`,
          link,
        },
        deps.clock(),
      );
    } catch (err) {
      // The error's name only: its message could quote the address.
      log(`[viewer] reset mail failed: ${err instanceof Error ? err.name : 'unknown'}`);
    }
  };

  const routes: Route[] = [
    {
      method: 'GET',
      path: FORGET_PATH,
      handler: (ctx) => {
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
        setImmediate(() => mailResetLink(email));
        return successReply();
      },
    },
    // The page a reset mail links to, opened from a mail client (a cross-site navigation), and
    // its files.
    {
      method: 'GET',
      path: '/public/reset',
      page: true,
      handler: () => htmlPage('reset.html', {}, { frameAncestors: 'none' }),
    },
    { method: 'GET', path: '/public/reset.js', page: true, handler: () => publicAsset('reset.js') },
    {
      method: 'GET',
      path: '/public/kelmu.css',
      page: true,
      handler: () => publicAsset('kelmu.css'),
    },
    { method: 'GET', path: '/public/md5.js', page: true, handler: () => md5Asset() },
    { method: 'GET', path: '/favicon.ico', page: true, handler: () => faviconAsset() },
    {
      method: 'POST',
      path: '/public/api/user/reset',
      handler: async (ctx) => {
        const form = await ctx.form();
        const token = form.required('token');
        const digest = form.required('npw');
        if (!PASSWORD_DIGEST.test(digest)) throw new HttpRefusal(400, '密码格式错误');
        if (form.required('npw_confirmation') !== digest)
          throw new HttpRefusal(400, '两次密码不一致');
        const invalid = new HttpRefusal(400, '重置链接无效或已过期');
        // Only a live link is worth the slow hash.
        if (!TOKEN.test(token) || resetLinks.peek(token) === undefined) throw invalid;
        const passwordHash = await deps.passwordWork.run(ctx.peer, () =>
          hashPasswordDigest(digest),
        );
        accounts.runInTransaction(() => {
          const accountId = resetLinks.consume(token);
          if (accountId === undefined) throw invalid;
          accounts.setPassword(accountId, passwordHash);
        });
        return successReply();
      },
    },
    ...(deps.simulation ? [outboxRoute(deps.outbox)] : []),
  ];

  return createRoutedServer({
    name: 'viewer',
    routes,
    corsOrigins: deps.corsOrigins,
    log: deps.log,
    limits: deps.limits,
  });
}
