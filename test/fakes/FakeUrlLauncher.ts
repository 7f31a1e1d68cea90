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
