import { act, render, screen } from '@testing-library/react-native';
import { requireOptionalNativeModule } from 'expo';
import { Text } from 'react-native';

import { appExit } from './index';

import { RootGate, showRoot } from '@/app/RootGate';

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

  it('otherwise logs one line, and the root shows the end page in place of the app', () => {
    jest.mocked(requireOptionalNativeModule).mockReturnValue(null);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    showRoot(<Text>the app</Text>);
    render(<RootGate />);
    expect(screen.getByText('the app')).toBeTruthy();

    act(() => appExit.exitApp(0));
    expect(log).toHaveBeenCalledTimes(1);
    expect(screen.getByText('应用已退出')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    expect(() => appExit.closeAppScreen()).not.toThrow();
  });
});
