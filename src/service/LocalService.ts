import { errorText, log } from '@/log';
import { type HostChannel, type HostMethodCallHandler } from '@/platform/hostChannel';
import { SIGN_IN_KIT } from '@/shared/signInKits';

/**
 * The app's one named method channel to the native host layer, one instance per process.
 *
 * App to host: "oneClickLogin" (show the carrier one-click screen; the reply is not used).
 * Host to app: "oneClickLoginReturn" with a JSON object text {"status", "token"} ("status"
 * "success" means "token" holds the carrier token), and "wechatLogin", "qqLogin", "weiboLogin",
 * "appleLogin" (run that sign-in in the app). The host gets no value for any of its calls; a
 * call whose handling raises is answered with an error.
 */
export class LocalService {
  private static readonly _prefix = 'com.quorvane.kelmu';
  private static readonly _loginChannelName = `${LocalService._prefix}/login`;
  private static readonly _oneClickLoginMethodName = 'oneClickLogin';

  static readonly oneClickLoginReturnMethodName = 'oneClickLoginReturn';
  // The host's sign-in calls, one per row of the sign-in table.
  static readonly wechatClickLoginMethodName = SIGN_IN_KIT.wechat.hostMethod;
  static readonly qqClickLoginMethodName = SIGN_IN_KIT.qq.hostMethod;
  static readonly weiboClickLoginMethodName = SIGN_IN_KIT.weibo.hostMethod;
  static readonly appleClickLoginMethodName = SIGN_IN_KIT.apple.hostMethod;

  private static _self: LocalService | undefined;

  /**
   * The single instance, created on first use with the channel `openChannel` opens (the app's
   * root hands the opener down); later calls get that instance and open nothing.
   */
  static open(openChannel: (name: string) => HostChannel): LocalService {
    return LocalService._self ?? LocalService._privateConstructor(openChannel);
  }

  private static _privateConstructor(openChannel: (name: string) => HostChannel): LocalService {
    const instance = Object.create(LocalService.prototype) as LocalService;
    instance._channel = openChannel(LocalService._loginChannelName);
    LocalService._self = instance;
    return instance;
  }

  private _channel!: HostChannel;

  /** Always the single instance: `new LocalService(open)` twice yields one object and one channel. */
  constructor(openChannel: (name: string) => HostChannel) {
    // A constructor may hand back another object; every caller gets the one instance.
    return LocalService.open(openChannel);
  }

  /** Every incoming call goes to `handler` from now on, replacing the one registered before. */
  registerLoginHandlerToHosts(handler: HostMethodCallHandler): Promise<void> {
    this._channel.setMethodCallHandler(handler);
    return Promise.resolve();
  }

  invokeOneClickWidget(): void {
    void this._invoke(LocalService._oneClickLoginMethodName);
  }

  /**
   * Sends `method` without argument and waits for the host's reply text. A failed call writes
   * the error's text as one log line and yields nothing; it never rejects.
   */
  async _invoke(method: string): Promise<string | undefined> {
    try {
      const reply = await this._channel.invokeMethod(method);
      if (reply === undefined || typeof reply === 'string') return reply;
      log(`the host's reply to ${method} is not text`);
      return undefined;
    } catch (error) {
      log(errorText(error, 'the call failed'));
      return undefined;
    }
  }
}
