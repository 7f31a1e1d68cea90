import { Config, NetEnvironmentType } from './config';

const matches = (pattern: string, text: string) => new RegExp(pattern).test(text);

describe('Config.phoneNumRegex', () => {
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['16012345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(matches(Config.phoneNumRegex, text)).toBe(expected);
  });
});

describe('Config.emailRegex', () => {
  it.each([
    ['user@example.com', true],
    ['first.last@example.com', true],
    ['first-last+tag@mail.example.co', true],
    ['a_b@sub-domain.example.org', true],
    ['first..last@example.com', false],
    ['user@localhost', false],
    ['@example.com', false],
    ['user@example.com.', false],
    ['us er@example.com', false],
    ['user@example.com ', false],
    ['用户@example.com', false],
  ])('%j -> %s', (text, expected) => {
    expect(matches(Config.emailRegex, text)).toBe(expected);
  });
});

describe('NetEnvironmentType', () => {
  it('writes its values as the type name, a point and the value name', () => {
    expect(String(NetEnvironmentType.production)).toBe('NetEnvironmentType.production');
    expect(`${NetEnvironmentType.test_debug}`).toBe('NetEnvironmentType.test_debug');
    expect(NetEnvironmentType.fromName('dev')).toBe(NetEnvironmentType.dev);
  });

  it('ships the production environment by default', () => {
    expect(Config.curNetType).toBe(NetEnvironmentType.production);
  });
});
