import { type AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { type Preferences } from './types';

import type * as PreferencesModule from './index';

describe('preferences on Android and iOS (AsyncStorage)', () => {
  it('stores booleans as text through AsyncStorage', async () => {
    jest.doMock('@react-native-async-storage/async-storage/src/AsyncStorage', () => ({
      __esModule: true,
      default: jest.requireActual(
        '@react-native-async-storage/async-storage/jest/async-storage-mock',
      ),
    }));
    const { preferences } = jest.requireActual<typeof PreferencesModule>('./index');
    const storage = jest.requireMock<{ default: AsyncStorageStatic }>(
      '@react-native-async-storage/async-storage/src/AsyncStorage',
    ).default;
    await preferences.setBool('agreement', true);
    expect(await storage.getItem('agreement')).toBe('true');
    expect(await preferences.getBool('agreement')).toBe(true);
    await preferences.remove('agreement');
    expect(await preferences.getBool('agreement')).toBeNull();
    jest.dontMock('@react-native-async-storage/async-storage/src/AsyncStorage');
  });

  it('fails its calls, not the start, in a build without the native module', async () => {
    let preferences: Preferences | undefined;
    jest.isolateModules(() => {
      preferences = jest.requireActual<typeof PreferencesModule>('./index').preferences;
    });
    await expect(preferences?.getBool('agreement')).rejects.toMatchObject({
      name: 'PreferencesError',
      operation: 'read',
    });
  });
});
