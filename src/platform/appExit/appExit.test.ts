import { requireOptionalNativeModule } from 'expo';

import { appExit } from './index';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));

describe('app exit on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the code to the optional native module when the build has one', () => {
    const native = { exitApp: jest.fn() };
    jest.mocked(requireOptionalNativeModule).mockReturnValue(native);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    appExit.exitApp(0);
    expect(native.exitApp).toHaveBeenCalledWith(0);
  });

  it('otherwise logs one line and leaves the app as it is', () => {
    jest.mocked(requireOptionalNativeModule).mockReturnValue(null);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => appExit.exitApp(0)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    expect(() => appExit.closeAppScreen()).not.toThrow();
  });
});
