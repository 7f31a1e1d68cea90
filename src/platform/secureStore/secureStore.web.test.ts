import { secureStore } from './index.web';

describe('secure store on the web', () => {
  it('keeps values in memory only, never in a browser store', async () => {
    await secureStore.setItem('pwd', 'secret-pass');
    expect(await secureStore.getItem('pwd')).toBe('secret-pass');
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('secret-pass');
    expect(JSON.stringify({ ...window.sessionStorage })).not.toContain('secret-pass');
    expect(document.cookie).not.toContain('secret-pass');
    await secureStore.deleteItem('pwd');
    expect(await secureStore.getItem('pwd')).toBeNull();
  });
});
