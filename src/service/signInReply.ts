import { AccountInfo, type AccountKey } from '@/bean/AccountInfo';
import {
  isJsonObject as isObject,
  type JsonObject,
  kindOf,
  ownMember as member,
} from '@/shared/json';
import { numberSourceText } from '@/shared/replyDecoding';

/**
 * Decoding of the account server's sign-in reply: {"status", "data", "msg"}. "status" equal to
 * "success" (exactly) carries the account in "data"; anything else is a failure with an
 * optional "msg". A reply of any other shape raises `SignInReplyError` and makes no record.
 */

export type LoginSuccessCallback = (info: AccountInfo) => void;
export type LoginFailCallback = (message: string | undefined) => void;

/** The reply does not have the sign-in reply's shape. The message never quotes the reply. */
export class SignInReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInReplyError';
  }
}

// Longer integers keep the reply's own form ("1e5000"), so a short reply cannot make a huge text.
const MAX_INTEGER_DIGITS = 1024;

/**
 * The decimal digits of the integer that a JSON number text stands for ("1.5e3" gives "1500",
 * "1e400" a one and 400 zeros); undefined when it is no integer or has more than
 * `MAX_INTEGER_DIGITS` digits.
 */
export function integerDigits(source: string): string | undefined {
  const match = /^(-?)([0-9]+)(?:\.([0-9]+))?(?:[eE]([+-]?[0-9]+))?$/.exec(source);
  if (match === null) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const allDigits = whole + fraction;
  const firstNonZero = allDigits.search(/[1-9]/);
  if (firstNonZero < 0) return '0';
  // Where the decimal point falls among the significant digits.
  const point = whole.length + Number(exponent) - firstNonZero;
  const digits = allDigits.slice(firstNonZero).replace(/0+$/, '');
  if (point < digits.length || point > MAX_INTEGER_DIGITS) return undefined;
  return sign + digits + '0'.repeat(point - digits.length);
}

/**
 * "user_id" is any JSON value, always kept as text; absent and null become "null". A number is
 * read from the reply's own text (`source`) when there is one, since a double keeps only about
 * 16 digits: an integer gives its decimal digits, any other number the text as the reply wrote
 * it.
 */
function userIdText(value: unknown, source: string | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (source !== undefined) return integerDigits(source) ?? source;
    // Integers beyond the safe range would print in exponent form; write their digits.
    return Number.isInteger(value) && !Number.isSafeInteger(value)
      ? BigInt(value).toString()
      : String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function optionalText(data: JsonObject, key: AccountKey): string | undefined {
  const value = member(data, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new SignInReplyError(`"${key}" is a ${kindOf(value)}, not text`);
  }
  return value;
}

/** A new record from a "success" reply; undefined for a failure reply. Raises on a bad shape. */
export function decodeAccountInfoFromJson(reply: unknown): AccountInfo | undefined {
  if (!isObject(reply))
    throw new SignInReplyError(`the reply is a ${kindOf(reply)}, not an object`);
  if (member(reply, 'status') !== 'success') return undefined;
  const data = member(reply, 'data');
  if (!isObject(data)) {
    throw new SignInReplyError(`"data" of a success reply is a ${kindOf(data)}, not an object`);
  }
  return new AccountInfo(
    userIdText(member(data, 'user_id'), numberSourceText(data, 'user_id')),
    optionalText(data, 'user_name'),
    optionalText(data, 'nick_name'),
    optionalText(data, 'email'),
    optionalText(data, 'mobile'),
    optionalText(data, 'avatar_url'),
    optionalText(data, 'token'),
    optionalText(data, 'sex'),
  );
}

/**
 * Runs a reply to exactly one callback, once, before returning: the record to `onSuccess`, or
 * the reply's "msg" (absent when missing or null) to `onFail`. A malformed reply raises
 * `SignInReplyError` and calls neither.
 */
export function runSignInReply(
  reply: unknown,
  onSuccess: LoginSuccessCallback,
  onFail: LoginFailCallback,
): void {
  const info = decodeAccountInfoFromJson(reply);
  if (info !== undefined) {
    onSuccess(info);
    return;
  }
  // decodeAccountInfoFromJson has already refused anything but an object.
  const message = member(reply as JsonObject, 'msg');
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new SignInReplyError(`"msg" of a failure reply is a ${kindOf(message)}, not text`);
  }
  onFail(message ?? undefined);
}
