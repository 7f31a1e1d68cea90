import { Platform } from 'react-native';

import type * as NativeAdapter from './index';

import { FakeExpoSecureStore } from '@test/fakes/FakeExpoSecureStore';

const mockStore = new FakeExpoSecureStore();
jest.mock('expo-secure-store', () => mockStore);

beforeEach(() => {
  mockStore.items.clear();
  mockStore.writes.length = 0;
});

// The browser keeps its secrets in memory (secureStore.web.test.ts).
(Platform.OS === 'web' ? describe.skip : describe)(`secure store on ${Platform.OS}`, () => {
  // Loaded here, so the web project, which never loads it, does not need it either.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { secureStore } = require('./index.ts') as typeof NativeAdapter;
  const deviceOnly = { keychainAccessible: mockStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

  it('writes every item for this device only, readable while unlocked', async () => {
    await secureStore.setItem('pwd', 'secret');
    expect(mockStore.items.get('pwd')).toEqual({ value: 'secret', options: deviceOnly });
    await expect(secureStore.getItem('pwd')).resolves.toBe('secret');
    // Written so already: reading it writes nothing.
    expect(mockStore.writes).toEqual(['pwd', 'pwd.thisDeviceOnly']);
  });

  it('rewrites an item an earlier version wrote once, at its first read', async () => {
    mockStore.seed('pwd', 'old-secret');
    await expect(secureStore.getItem('pwd')).resolves.toBe('old-secret');
    expect(mockStore.items.get('pwd')).toEqual({ value: 'old-secret', options: deviceOnly });
    await expect(secureStore.getItem('pwd')).resolves.toBe('old-secret');
    expect(mockStore.writes.filter((key) => key === 'pwd')).toEqual(['pwd']);
  });

  it('still answers the value when the rewrite fails, and tries again at the next read', async () => {
    mockStore.seed('pwd', 'old-secret');
    const write = jest.spyOn(mockStore, 'setItemAsync').mockRejectedValueOnce(new Error('locked'));
    await expect(secureStore.getItem('pwd')).resolves.toBe('old-secret');
    expect(mockStore.items.get('pwd')?.options).toBeUndefined();
    await expect(secureStore.getItem('pwd')).resolves.toBe('old-secret');
    expect(mockStore.items.get('pwd')?.options).toEqual(deviceOnly);
    write.mockRestore();
  });

  it('deletes an item with its mark, so a later one is rewritten again', async () => {
    await secureStore.setItem('pwd', 'secret');
    await secureStore.deleteItem('pwd');
    expect(mockStore.items.size).toBe(0);
    await expect(secureStore.getItem('pwd')).resolves.toBeNull();
  });
});
