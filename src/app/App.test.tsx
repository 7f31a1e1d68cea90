import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp, navigationRef } from './App';

import { AccountInfo } from '@/bean/AccountInfo';
import { useArrivedLaterPages } from '@/pages/pages';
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

/** Stands for the app-wide layers that wait for the later pages' code. */
function ArrivalProbe() {
  return useArrivedLaterPages() ? <Text>later pages arrived</Text> : null;
}

function setup() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
      <ArrivalProbe />
    </SafeAreaProvider>,
  );
  expect(navigationRef.isReady()).toBe(true);
}

/** Lets the start run to its end (consent read, dialog, preload) inside act, on the fake clock. */
const settle = () => act(() => jest.runAllTimersAsync());

const routeKeys = () => navigationRef.getRootState()?.routes.map((r) => `${r.name}:${r.key}`) ?? [];
const push = (name: '/login') => navigationRef.dispatch({ type: 'PUSH', payload: { name } });

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // React reports a render-phase update or an update outside act here; none may happen.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  const errors = consoleError.mock.calls;
  consoleError.mockRestore();
  jest.useRealTimers();
  expect(errors).toEqual([]);
});

describe('MyApp route table', () => {
  it('tells the app-wide layers once a push has initialised the later pages, after drawing it', async () => {
    setup();
    // First in the file: the later pages' code stays initialised for the tests after it.
    expect(screen.queryByText('later pages arrived')).toBeNull();
    act(() => push('/login'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/login');
    // The login route is never popped by the back gesture either.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    expect(screen.getByText('later pages arrived')).toBeTruthy();
    await settle();
  });

  it('opens "/splash" first with the consent dialog, and loads the later pages behind it', async () => {
    setup();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/splash');
    await settle();
    expect(logLines()).toContain('ios init');
    expect(screen.getByText('用户隐私保护提示')).toBeTruthy();
    expect(screen.getByText('later pages arrived')).toBeTruthy();
  });

  it('creates a new page at every push, also of a route already on the stack', async () => {
    setup();
    await settle();
    const info = new AccountInfo('1', 'u', 'n', undefined, undefined, undefined, 't', undefined);

    act(() => push('/login'));
    act(() =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: '/mirror', params: { info } } }),
    );
    act(() => push('/login'));
    await settle();

    const keys = routeKeys();
    expect(keys.map((k) => k.split(':')[0])).toEqual(['/splash', '/login', '/mirror', '/login']);
    expect(new Set(keys).size).toBe(4);
    const mirror = navigationRef.getRootState()?.routes[2];
    expect(mirror?.params).toEqual({ info });
  });
});
