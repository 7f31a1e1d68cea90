import { Platform } from 'react-native';

import { main } from './main';

const mockEnable = jest.fn<Promise<void>, []>();
jest.mock('./platform/webViewDebugging', () => ({
  webViewDebugging: {
    enableWebContentsDebugging: () => mockEnable(),
    isWebContentsDebuggingEnabled: () => false,
  },
}));
const mockShowRoot = jest.fn();
jest.mock('./RootGate', () => ({ showRoot: (root: unknown) => mockShowRoot(root) }));

describe('main', () => {
  beforeEach(() => {
    mockEnable.mockReset();
    mockShowRoot.mockReset();
  });

  it('shows the root only once the platform start-up steps are done', async () => {
    let switchDone: () => void = () => undefined;
    mockEnable.mockReturnValue(new Promise<void>((resolve) => (switchDone = resolve)));

    const started = main();
    await Promise.resolve();

    if (Platform.OS === 'android') {
      // The web-view debugging switch must complete before the app is shown.
      expect(mockEnable).toHaveBeenCalledTimes(1);
      expect(mockShowRoot).not.toHaveBeenCalled();
      switchDone();
    } else {
      expect(mockEnable).not.toHaveBeenCalled();
    }
    await started;
    expect(mockShowRoot).toHaveBeenCalledTimes(1);
  });
});
