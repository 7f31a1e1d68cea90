import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { urlLauncher } from './index';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));

describe('URL launcher on iOS', () => {
  it('opens web addresses in the in-app browser view, never through Linking', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await expect(urlLauncher.canLaunch('https://www.kelmu.example/privacy.html')).resolves.toBe(
      true,
    );
    await expect(urlLauncher.canLaunch('tel:10086')).resolves.toBe(false);
    await urlLauncher.launch('https://www.kelmu.example/privacy.html');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://www.kelmu.example/privacy.html',
    );
    expect(openURL).not.toHaveBeenCalled();
  });
});
