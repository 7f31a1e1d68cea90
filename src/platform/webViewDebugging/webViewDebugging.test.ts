import { webViewDebugging } from './index';

const mockNativeSwitch = jest.fn<Promise<void>, [boolean]>(async () => {});
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => ({
    setWebContentsDebuggingEnabled: (enabled: boolean) => mockNativeSwitch(enabled),
  }),
}));

it.each([true, false, true])(
  'hands %s to the process-wide switch and to every web view',
  async (enabled) => {
    mockNativeSwitch.mockClear();
    await webViewDebugging.setWebContentsDebuggingEnabled(enabled);
    expect(mockNativeSwitch.mock.calls).toEqual([[enabled]]);
    expect(webViewDebugging.isWebContentsDebuggingEnabled()).toBe(enabled);
  },
);
