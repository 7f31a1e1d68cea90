import fs from 'node:fs';
import path from 'node:path';

// The web document opens localStorage while the bundle downloads, so the consent read in the
// app's first render does not pay for it. Its script runs before any of the app's code, so it
// must never throw, not even where the browser refuses storage.
describe('the web document opens localStorage early', () => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('after the document has been read, not while it is parsed', () => {
    const length = jest.spyOn(Storage.prototype, 'length', 'get');
    expect(scripts).toHaveLength(1);
    new Function(scripts[0])();
    expect(length).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(length).toHaveBeenCalledTimes(1);
  });

  it('without an error where storage is refused', () => {
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    new Function(scripts[0])();
    expect(() => jest.runAllTimers()).not.toThrow();
  });
});
