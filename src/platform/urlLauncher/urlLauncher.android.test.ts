import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { urlLauncher } from './index';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));

describe('URL launcher on Android', () => {
  it('asks the system and opens the external browser', async () => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(urlLauncher.canLaunch('https://www.kelmu.example/privacy.html')).resolves.toBe(
      false,
    );
    canOpenURL.mockResolvedValueOnce(true);
    await expect(urlLauncher.canLaunch('https://www.kelmu.example/privacy.html')).resolves.toBe(
      true,
    );
    await expect(urlLauncher.canLaunch('intent://x')).resolves.toBe(false);
    await urlLauncher.launch('https://www.kelmu.example/privacy.html');
    expect(openURL).toHaveBeenCalledWith('https://www.kelmu.example/privacy.html');
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });
});
