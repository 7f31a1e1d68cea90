import { type NetEnvironmentName } from './appSettings';
import { buildSettings } from './buildSettings';

/** The server environment a build talks to. Values are compared by identity only. */
export class NetEnvironmentType {
  static readonly dev = new NetEnvironmentType('dev');
  static readonly test = new NetEnvironmentType('test');
  static readonly test_debug = new NetEnvironmentType('test_debug');
  static readonly production = new NetEnvironmentType('production');

  private constructor(readonly name: NetEnvironmentName) {}

  static fromName(name: NetEnvironmentName): NetEnvironmentType {
    return NetEnvironmentType[name];
  }

  toString(): string {
    return `NetEnvironmentType.${this.name}`;
  }
}

/**
 * Static settings of the app, fixed when it is built. `curNetType` is assignable only so that
 * tests can build services for another environment; app code never writes it.
 */
export class Config {
  static curNetType: NetEnvironmentType = NetEnvironmentType.fromName(buildSettings.netEnv);

  static readonly agreementKey = 'agreement';

  static readonly emailRegex = '^\\w+([-+.]\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$';
  static readonly phoneNumRegex =
    '^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\\d{8}$';

  static readonly privacyPolicyPath = buildSettings.privacyPolicyUrl;
  static readonly userAgreementPath = buildSettings.userAgreementUrl;

  /** Design points, vertical: top margin of the login panels' contents. */
  static readonly startMarginInLoginUI = 100;

  static readonly defaultFontFamily = 'Noto Sans SC';

  // ARGB, alpha in the top byte.
  static readonly defaultInputFontColor = 0x7a000000;
  static readonly defaultFontColor = 0xff000000;
  static readonly disableColor = 0xff787dff;
  static readonly primaryColor = 0xff565dff;

  /** Whether the simulated host and social kit stand in for the native ones (never in production). */
  static readonly simulateNative = buildSettings.simulateNative;
}

/** Mirror site origins by environment; the page path is appended by the mirror page. */
export const mirrorOrigins: Readonly<Record<NetEnvironmentName, string>> = {
  production: buildSettings.mirrorProductionAddress,
  dev: buildSettings.mirrorDevAddress,
  test: buildSettings.mirrorTestAddress,
  test_debug: buildSettings.mirrorTestDebugAddress,
};

/** Account server bases, read by `ServerService`. */
export const serverBases = {
  userApiProduction: buildSettings.userApiProductionAddress,
  viewerProduction: buildSettings.viewerProductionAddress,
  userApiTest: buildSettings.userApiTestAddress,
  viewerTest: buildSettings.viewerTestAddress,
} as const;
