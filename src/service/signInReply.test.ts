import { decodeAccountInfoFromJson, runSignInReply, SignInReplyError } from './signInReply';

import { type AccountInfo } from '@/bean/AccountInfo';
import { decodeReplyBody } from '@/shared/replyDecoding';

const fullData = {
  user_id: 'u-1',
  user_name: 'user',
  nick_name: 'Nick',
  email: 'a@example.com',
  mobile: '13812345678',
  avatar_url: 'https://img.example/a.png',
  token: 'tok',
  sex: '1',
  extra: { ignored: true },
};

function run(reply: unknown) {
  const onSuccess = jest.fn<void, [AccountInfo]>();
  const onFail = jest.fn<void, [string | undefined]>();
  runSignInReply(reply, onSuccess, onFail);
  return { onSuccess, onFail };
}

describe('decodeAccountInfoFromJson', () => {
  it('reads the eight members of "data" in order, ignoring other keys', () => {
    const info = decodeAccountInfoFromJson({ status: 'success', data: fullData, msg: 'x' });
    expect(info?.toJson()).toEqual({
      user_id: 'u-1',
      user_name: 'user',
      nick_name: 'Nick',
      email: 'a@example.com',
      mobile: '13812345678',
      avatar_url: 'https://img.example/a.png',
      token: 'tok',
      sex: '1',
    });
  });

  it.each([
    [57, '57'],
    [-3, '-3'],
    [12345678901234567000, '12345678901234567168'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    [[1, 'a'], '[1,"a"]'],
  ])('keeps user_id %j as the text %j', (userId, expected) => {
    const info = decodeAccountInfoFromJson({ status: 'success', data: { user_id: userId } });
    expect(info?.userId).toBe(expected);
  });

  // Read from the reply's bytes, the number keeps the text the server wrote.
  it.each([
    ['12345678901234567890', '12345678901234567890'],
    ['-12345678901234567890', '-12345678901234567890'],
    ['1e400', `1${'0'.repeat(400)}`],
    ['1.5E3', '1500'],
    ['100.00', '100'],
    ['-0', '0'],
    ['1.25', '1.25'],
    ['1e-400', '1e-400'],
    ['1e5000', '1e5000'],
  ])('keeps user_id %s of the reply text as its digits or as written', (source, expected) => {
    const body = `{"status":"success","data":{"user_id":${source}}}`;
    const reply = decodeReplyBody('application/json', new Uint8Array(Buffer.from(body)));
    expect(decodeAccountInfoFromJson(reply)?.userId).toBe(expected);
  });

  it('gives absent members for null and missing texts', () => {
    const info = decodeAccountInfoFromJson({
      status: 'success',
      data: { user_id: 57, email: null },
    });
    expect(info?.userId).toBe('57');
    expect([
      info?.userName,
      info?.nickName,
      info?.email,
      info?.mobile,
      info?.avatarUrl,
      info?.token,
      info?.sex,
    ]).toEqual(Array(7).fill(undefined));
  });

  it.each(['Success', 'SUCCESS', ' success', 'success ', 'error', 1, true, null, undefined])(
    'takes status %j for a failure',
    (status) => {
      expect(decodeAccountInfoFromJson({ status, data: fullData })).toBeUndefined();
    },
  );

  it.each([
    ['a list reply', [{ status: 'success', data: fullData }]],
    ['a text reply', 'success'],
    ['a null reply', null],
    ['a success reply without data', { status: 'success' }],
    ['a success reply whose data is a list', { status: 'success', data: [] }],
    ['a number as nick_name', { status: 'success', data: { nick_name: 7 } }],
    ['a boolean as token', { status: 'success', data: { token: false } }],
    ['an object as email', { status: 'success', data: { email: {} } }],
    ['a list as sex', { status: 'success', data: { sex: ['m'] } }],
  ])('raises on %s', (_case, reply) => {
    expect(() => decodeAccountInfoFromJson(reply)).toThrow(SignInReplyError);
  });

  it('reads no inherited member', () => {
    const data = JSON.parse('{"__proto__":{"token":"inherited"}}') as unknown;
    expect(decodeAccountInfoFromJson({ status: 'success', data })?.token).toBeUndefined();
  });
});

describe('runSignInReply', () => {
  it('calls only the success callback, once, with the record', () => {
    const { onSuccess, onFail } = run({ status: 'success', data: { user_id: 57 }, msg: 'ignored' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess.mock.calls[0][0].userId).toBe('57');
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    [{ status: 'fail', msg: '密码错误' }, '密码错误'],
    [{ status: 'error' }, undefined],
    [{ status: 'fail', msg: null }, undefined],
    [{ msg: 'no status' }, 'no status'],
  ])('hands the failure %j its message %j', (reply, message) => {
    const { onSuccess, onFail } = run(reply);
    expect(onFail.mock.calls).toEqual([[message]]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a malformed success', { status: 'success', data: { nick_name: 1 } }],
    ['a failure whose msg is a number', { status: 'fail', msg: 404 }],
    ['a reply that is no object', 'error'],
  ])('raises on %s and calls neither callback', (_case, reply) => {
    const onSuccess = jest.fn();
    const onFail = jest.fn();
    expect(() => runSignInReply(reply, onSuccess, onFail)).toThrow(SignInReplyError);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
  });
});
