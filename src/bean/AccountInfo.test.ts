import { AccountInfo } from './AccountInfo';

describe('AccountInfo', () => {
  const info = new AccountInfo('57', 'user', 'say "hi"\\\n', undefined, '138', undefined, 't', '0');

  it('writes getJsonFormat with quoted values, ", " between members and null as text', () => {
    expect(info.getJsonFormat()).toBe(
      '{"user_id":"57", "user_name":"user", "nick_name":"say \\"hi\\"\\\\\\n", "email":"null", ' +
        '"mobile":"138", "avatar_url":"null", "token":"t", "sex":"0"}',
    );
    expect(JSON.parse(info.getJsonFormat())).toMatchObject({
      nick_name: 'say "hi"\\\n',
      email: 'null',
    });
  });

  it('gives a JSON writer all eight entries in order, absent ones as null', () => {
    expect(JSON.stringify(info.toJson())).toBe(
      '{"user_id":"57","user_name":"user","nick_name":"say \\"hi\\"\\\\\\n","email":null,' +
        '"mobile":"138","avatar_url":null,"token":"t","sex":"0"}',
    );
  });

  it('cannot be changed once made', () => {
    expect(Object.isFrozen(info)).toBe(true);
  });
});
