import { urlLauncher } from './index.web';

describe('URL launcher on the web', () => {
  it.each([
    ['https://www.kelmu.example/privacy.html', true],
    ['http://127.0.0.1:8783/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['www.kelmu.example', false],
  ])('canLaunch(%j) is %s', async (url, expected) => {
    await expect(urlLauncher.canLaunch(url)).resolves.toBe(expected);
  });

  it('opens a new tab without a handle back to the app', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await urlLauncher.launch('https://www.kelmu.example/privacy.html');
    expect(open).toHaveBeenCalledWith(
      'https://www.kelmu.example/privacy.html',
      '_blank',
      expect.stringContaining('noopener'),
    );
  });
});
