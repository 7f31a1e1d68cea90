import { type AppExit } from '@/platform/appExit/types';
import { FakePreferences } from '@/platform/preferences/FakePreferences';
import { FakeSecureStore } from '@/platform/secureStore/FakeSecureStore';
import { isWebAddress, type UrlLauncher } from '@/platform/urlLauncher/types';

/** Records what the page asked the browser to open; only web addresses can be opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** False: the platform can open nothing (no browser). */
  hasBrowser = true;
  async canLaunch(url: string): Promise<boolean> {
    return this.hasBrowser && isWebAddress(url);
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

/** Counts the requests to close the app's screen. */
export class FakeAppExit implements AppExit {
  closeAppScreenCalls = 0;
  exitCodes: number[] = [];
  exitApp(code: number): void {
    this.exitCodes.push(code);
  }
  closeAppScreen(): void {
    this.closeAppScreenCalls += 1;
  }
}

/**
 * The native adapters the login page reaches, as fakes a test can look into. `reset()` gives
 * every test fresh, empty ones.
 */
export const platformFakes = {
  preferences: new FakePreferences(),
  secureStore: new FakeSecureStore(),
  urlLauncher: new FakeUrlLauncher(),
  appExit: new FakeAppExit(),
  reset(): void {
    this.preferences = new FakePreferences();
    this.secureStore = new FakeSecureStore();
    this.urlLauncher = new FakeUrlLauncher();
    this.appExit = new FakeAppExit();
  },
};
