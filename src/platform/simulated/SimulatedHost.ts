import { type SimProviders } from './simProviders';

import { log } from '@/log';
import { InProcessHostChannel } from '@/platform/hostChannel/InProcessHostChannel';
import { HostChannelError, type HostChannel } from '@/platform/hostChannel/types';
import { ChangeStore } from '@/shared/ChangeStore';
import { type HostSignInMethod } from '@/shared/signInKits';

/** The host layer's side of the login channel, as a native host would serve it. */
export const SIM_LOGIN_CHANNEL = 'com.quorvane.kelmu/login';

/** The number of the simulated SIM card that the carrier's one-click sign-in uses. */
export const SIMULATED_SIM_NUMBER = '13800138000';

/** The sheet's social buttons: each sends its sign-in's host call. */
export type SimSocialMethod = HostSignInMethod;

/** "13800138000" as the carrier screen shows it: "138****8000". */
export function maskPhoneNumber(number: string): string {
  return `${number.slice(0, 3)}****${number.slice(-4)}`;
}

export interface OneClickSheetView {
  readonly maskedNumber: string;
  /** A carrier request is under way; the sheet's buttons wait. */
  readonly busy: boolean;
  readonly message: string | undefined;
}

/** Where no frame is drawn (a hidden browser tab draws none), the sheet shows after this. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Settles once the frame that is being drawn now has been painted. A native host presents its
 * screen on its own, over a page the app has already drawn; the simulated sheet waits for that
 * frame too, so the page that asked for it is not drawn late by the sheet's own render.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

/**
 * The native host layer of web and dev builds. It serves "oneClickLogin" by showing its own
 * carrier one-click sheet; from the sheet it sends "oneClickLoginReturn" (with a carrier token
 * from the local server, or a non-success status when closed) or one of the four social calls.
 */
export class SimulatedHost {
  readonly sheet = new ChangeStore<OneClickSheetView | null>(null);
  private readonly channels = new Map<string, InProcessHostChannel>();

  constructor(
    private readonly providers: SimProviders,
    private readonly simNumber: string = SIMULATED_SIM_NUMBER,
  ) {}

  /** The app's end of a channel; only the login channel has a handler on this host. */
  openChannel(name: string): HostChannel {
    return this.channel(name).app;
  }

  private channel(name: string): InProcessHostChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new InProcessHostChannel(name);
      if (name === SIM_LOGIN_CHANNEL) channel.serveAppCalls((method) => this.onAppCall(method));
      this.channels.set(name, channel);
    }
    return channel;
  }

  private async onAppCall(method: string): Promise<string> {
    if (method !== 'oneClickLogin') {
      throw new HostChannelError('NOT_IMPLEMENTED', `the host does not serve ${method}`);
    }
    await afterNextFrame();
    this.sheet.set({
      maskedNumber: maskPhoneNumber(this.simNumber),
      busy: false,
      message: undefined,
    });
    return 'shown';
  }

  /** "本机号码一键登录": a carrier token for the SIM's number, handed to the app. */
  async signInWithLocalNumber(): Promise<void> {
    const view = this.sheet.get();
    if (!view || view.busy) return;
    this.sheet.set({ ...view, busy: true, message: undefined });
    let token: unknown;
    try {
      const data = await this.providers.authorize('carrier', new Map([['mobile', this.simNumber]]));
      token = data.token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '') {
      log('simulated carrier sign-in failed');
      this.sheet.set({ ...view, busy: false, message: '一键登录失败，请使用其他方式登录' });
      return;
    }
    this.sheet.set(null);
    await this.send('oneClickLoginReturn', JSON.stringify({ status: 'success', token }));
  }

  /** Closing the sheet: the user goes on with the app's own login page. */
  async close(): Promise<void> {
    if (!this.sheet.get()) return;
    this.sheet.set(null);
    await this.send('oneClickLoginReturn', JSON.stringify({ status: 'cancel', token: '' }));
  }

  /** One of the sheet's social buttons: the app runs that sign-in itself. */
  async chooseSocial(method: SimSocialMethod): Promise<void> {
    if (!this.sheet.get()) return;
    this.sheet.set(null);
    await this.send(method);
  }

  private async send(method: string, argument?: unknown): Promise<void> {
    const answer = await this.channel(SIM_LOGIN_CHANNEL).callApp(method, argument);
    if (answer.kind !== 'done') log(`host call ${method} was not handled by the app`);
  }
}
