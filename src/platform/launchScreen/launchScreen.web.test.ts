import { launchScreen } from './index.web';

describe('launchScreen on the web', () => {
  it("removes the document's logo, and does nothing once it is gone", () => {
    document.body.innerHTML = '<div id="root"></div><div id="kelmu-launch"><img></div>';
    launchScreen.hide();
    expect(document.getElementById('kelmu-launch')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect(() => launchScreen.hide()).not.toThrow();
  });
});
