import { act, render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp, navigationRef } from './App';
import { AccountInfo } from './bean/AccountInfo';

import type * as FakePreferencesModule from '@test/fakes/FakePreferences';
import { recordLogLinesOfEachTest } from '@test/logLines';

// The splash page reads the consent from the preference store, which has no native module here.
jest.mock('@/platform/preferences', () => {
  const { FakePreferences } = jest.requireActual<typeof FakePreferencesModule>(
    '@test/fakes/FakePreferences',
  );
  return { preferences: new FakePreferences() };
});

const logLines = recordLogLinesOfEachTest();

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

function setup() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
}

const routeKeys = () => navigationRef.getRootState()?.routes.map((r) => `${r.name}:${r.key}`) ?? [];

describe('MyApp route table', () => {
  it('opens "/splash" first', async () => {
    setup();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/splash');
    await waitFor(() => expect(logLines()).toContain('ios init'));
  });

  it('creates a new page at every push, also of a route already on the stack', async () => {
    setup();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    const info = new AccountInfo('1', 'u', 'n', undefined, undefined, undefined, 't', undefined);

    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: '/login' } }));
    act(() =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: '/mirror', params: { info } } }),
    );
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: '/login' } }));

    const keys = routeKeys();
    expect(keys.map((k) => k.split(':')[0])).toEqual(['/splash', '/login', '/mirror', '/login']);
    expect(new Set(keys).size).toBe(4);
    const mirror = navigationRef.getRootState()?.routes[2];
    expect(mirror?.params).toEqual({ info });
  });
});
