import { preferences } from './index.web';
import { PreferencesError } from './types';

afterEach(() => {
  window.localStorage.clear();
  jest.restoreAllMocks();
});

describe('preferences on the web (localStorage)', () => {
  it('keeps booleans and texts in localStorage, and answers null for anything else', async () => {
    await preferences.setBool('agreement', true);
    await preferences.setString('userName', '13800000000');
    expect(window.localStorage.getItem('agreement')).toBe('true');
    expect(await preferences.getBool('agreement')).toBe(true);
    expect(await preferences.getString('userName')).toBe('13800000000');

    await preferences.setBool('agreement', false);
    expect(await preferences.getBool('agreement')).toBe(false);
    window.localStorage.setItem('agreement', 'TRUE');
    expect(await preferences.getBool('agreement')).toBeNull();
    await preferences.remove('agreement');
    expect(await preferences.getBool('agreement')).toBeNull();
  });

  it('turns a storage that throws into PreferencesError', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(preferences.setBool('agreement', true)).rejects.toThrow(PreferencesError);
    await expect(preferences.setBool('agreement', true)).rejects.toMatchObject({
      operation: 'write',
      key: 'agreement',
    });
  });
});
