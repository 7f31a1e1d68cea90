import { BackHandler } from 'react-native';

import { appExit } from './index';

describe('app exit on Android', () => {
  it('closes the app screen on the system back request and on exit', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    appExit.closeAppScreen();
    appExit.exitApp(0);
    expect(exitApp).toHaveBeenCalledTimes(2);
  });
});
