import { checkMessageProof } from '../formats';
import { type DistinctKeyThrottle } from '../http/DistinctKeyThrottle';
import { throttledRefusal } from '../http/FailureThrottle';
import { HttpRefusal, successReply } from '../http/replies';
import { type Handler } from '../http/router';
import { type WrongCodeLockout } from '../http/WrongCodeLockout';
import { type Outbox } from '../Outbox';
import {
  CODE_REFUSALS,
  type CodeCheck,
  SMS_RESEND_INTERVAL_MS,
  type SmsCodeBook,
} from '../store/SmsCodeBook';

import { phoneField } from './formFields';

/** SMS codes: texting one to a number, and the check of a code that a request brings. */

export interface CodeCheckParts {
  codes: SmsCodeBook;
  /** Wrong codes per peer and per number. */
  wrongCodes: WrongCodeLockout;
}

export interface SmsCodeParts extends CodeCheckParts {
  outbox: Outbox;
  clock: () => number;
  /** The distinct numbers each peer had codes sent to. */
  peerNumbers: DistinctKeyThrottle;
}

const TOO_MANY_CODES = '验证码发送过于频繁，请稍后再试';

/** Runs a code check unless the peer is locked out of the number; a wrong code is counted. */
export function checkCode(
  { wrongCodes }: CodeCheckParts,
  peer: string,
  mobile: string,
  check: () => CodeCheck,
): void {
  const wait = wrongCodes.blockedForMs(mobile, peer);
  if (wait > 0) throw throttledRefusal(CODE_REFUSALS.throttled, wait);
  const result = check();
  if (result === 'ok') return;
  if (result === 'wrong') wrongCodes.recordWrong(mobile, peer);
  throw new HttpRefusal(result === 'wrong' || result === 'none' ? 400 : 410, CODE_REFUSALS[result]);
}

/** Texts a fresh code to a number whose request carries its message proof. */
export const sendSmsCode: Handler<SmsCodeParts> = async (ctx, parts) => {
  const { codes, peerNumbers } = parts;
  const form = await ctx.form();
  const mobile = phoneField(form);
  const clockPiece = checkMessageProof(mobile, form.required('t'));
  if (clockPiece === undefined) throw new HttpRefusal(403, '请求校验失败');
  const numbersWait = peerNumbers.blockedForMs(ctx.peer, mobile);
  if (numbersWait > 0) throw throttledRefusal(TOO_MANY_CODES, numbersWait);
  const issued = codes.issue(mobile, clockPiece);
  if (!issued.ok) {
    // A resend within the interval is told to wait the whole interval, as the app's countdown does.
    throw issued.reason === 'replay'
      ? new HttpRefusal(403, '请求校验失败')
      : throttledRefusal(TOO_MANY_CODES, SMS_RESEND_INTERVAL_MS);
  }
  peerNumbers.record(ctx.peer, mobile);
  parts.outbox.deliver(
    {
      kind: 'sms',
      to: mobile,
      text: `【Kelmu】验证码 ${issued.code}，5 分钟内有效。`,
      code: issued.code,
    },
    parts.clock(),
  );
  return successReply();
};
