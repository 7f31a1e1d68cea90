import { Platform } from 'react-native';

import { main } from './main';

import { Config, NetEnvironmentType } from '@/config';

const mockSwitch = jest.fn<Promise<void>, [boolean]>();
jest.mock('@/platform/webViewDebugging', () => ({
  webViewDebugging: {
    setWebContentsDebuggingEnabled: (enabled: boolean) => mockSwitch(enabled),
    isWebContentsDebuggingEnabled: () => false,
  },
}));
const mockShowRoot = jest.fn();
jest.mock('./RootGate', () => ({ showRoot: (root: unknown) => mockShowRoot(root) }));

describe('main', () => {
  const builtFor = Config.curNetType;
  beforeEach(() => {
    mockSwitch.mockReset();
    mockShowRoot.mockReset();
  });
  afterEach(() => {
    Config.curNetType = builtFor;
  });

  it.each([
    [NetEnvironmentType.dev, true],
    [NetEnvironmentType.test, true],
    [NetEnvironmentType.test_debug, true],
    [NetEnvironmentType.production, false],
  ])('for %s shows the root only once the start-up steps are done', async (env, debuggable) => {
    Config.curNetType = env;
    let switchDone: () => void = () => undefined;
    mockSwitch.mockReturnValue(new Promise<void>((resolve) => (switchDone = resolve)));

    const started = main();
    await Promise.resolve();

    if (Platform.OS === 'android') {
      // The web-view debugging switch must complete before the app is shown.
      expect(mockSwitch.mock.calls).toEqual([[debuggable]]);
      expect(mockShowRoot).not.toHaveBeenCalled();
      switchDone();
    } else {
      expect(mockSwitch).not.toHaveBeenCalled();
    }
    await started;
    expect(mockShowRoot).toHaveBeenCalledTimes(1);
  });
});
