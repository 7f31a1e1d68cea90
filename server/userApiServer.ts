import type http from 'node:http';

import { DistinctKeyThrottle } from './http/DistinctKeyThrottle';
import { FailureThrottle, type ThrottleLimits } from './http/FailureThrottle';
import { createRoutedServer, type Route } from './http/router';
import { SignInLockout } from './http/SignInLockout';
import { OUTBOX_ROUTE } from './routes/outbox';
import {
  type ProviderSignInParts,
  signInByApple,
  signInByOneClick,
  signInByQQ,
  signInByWechat,
  signInByWeibo,
} from './routes/providerSignIn';
import {
  registerByPhone,
  type RegistrationParts,
  resetPasswordByPhone,
} from './routes/registration';
import { type SignInParts, signInByCode, signInByPassword } from './routes/signIn';
import { SIMULATED_PROVIDER_ROUTES, type SimulationParts } from './routes/simulatedProviders';
import { sendSmsCode, type SmsCodeParts } from './routes/smsCodes';
import { type ServerLimits } from './serverLimits';

import { ENDPOINT_PATHS, type EndpointField } from '@/shared/endpointPaths';

/** What the routes share: the stores, and the throttles that count across requests. */
type UserApiParts = SignInParts &
  ProviderSignInParts &
  SmsCodeParts &
  RegistrationParts &
  SimulationParts;

/** The counts that the routes keep across requests, per account, number and peer. */
function throttles(limits: ServerLimits, clock: () => number) {
  const passwords = (failures: number): ThrottleLimits => ({
    failures,
    windowMs: limits.passwordFailureWindowMs,
  });
  return {
    lockout: new SignInLockout(
      {
        perAccount: passwords(limits.passwordFailuresPerAccount),
        accountCeiling: passwords(limits.passwordFailuresAccountCeiling),
      },
      clock,
    ),
    peerFailures: new FailureThrottle(passwords(limits.passwordFailuresPerPeer), clock),
    peerNumbers: new DistinctKeyThrottle(
      { keys: limits.codeNumbersPerPeer, windowMs: limits.codeNumberWindowMs },
      clock,
    ),
    peerWrongCodes: new FailureThrottle(
      { failures: limits.wrongCodesPerPeer, windowMs: limits.wrongCodeWindowMs },
      clock,
    ),
  };
}

/** The stores and settings the server is made with; it makes its throttles from `limits`. */
type UserApiDeps = Omit<UserApiParts, keyof ReturnType<typeof throttles> | 'refusalDelayMs'> & {
  corsOrigins: () => ReadonlySet<string>;
  limits: ServerLimits;
  /** The simulated providers under /sim and the outbox reader; off, they answer 404. */
  simulation: boolean;
  log?: (line: string) => void;
};

/** A path of the app's endpoint table, as this server routes it. */
const at = (field: EndpointField): string => `/${ENDPOINT_PATHS[field]}`;

/** Every account call of the app but the reset mail (the viewer's), at the app's paths. */
const ACCOUNT_ROUTES: readonly Route<UserApiParts>[] = [
  { method: 'POST', path: at('accountLoginUrl'), handler: signInByPassword },
  { method: 'POST', path: at('codeLoginUrl'), handler: signInByCode },
  { method: 'POST', path: at('msgCodeUrl'), handler: sendSmsCode },
  { method: 'POST', path: at('registerUrl'), handler: registerByPhone },
  { method: 'PUT', path: at('resetByPhoneUrl'), handler: resetPasswordByPhone },
  { method: 'POST', path: at('oneClickLoginUrl'), handler: signInByOneClick },
  { method: 'POST', path: at('wechatLoginUrl'), handler: signInByWechat },
  { method: 'POST', path: at('qqLoginUrl'), handler: signInByQQ },
  { method: 'POST', path: at('weiboLoginUrl'), handler: signInByWeibo },
  { method: 'POST', path: at('appleLoginUrl'), handler: signInByApple },
];

/** The simulated providers under /sim and the outbox reader, when the stack simulates. */
const SIMULATION_ROUTES: readonly Route<UserApiParts>[] = [
  ...SIMULATED_PROVIDER_ROUTES,
  OUTBOX_ROUTE,
];

/** The user API server: the account calls of the app, on SQLite. */
export function createUserApiServer(deps: UserApiDeps): http.Server {
  const parts: UserApiParts = {
    ...deps,
    ...throttles(deps.limits, deps.clock),
    refusalDelayMs: deps.limits.refusalDelayMs,
  };
  return createRoutedServer({
    name: 'userapi',
    routes: deps.simulation ? [...ACCOUNT_ROUTES, ...SIMULATION_ROUTES] : ACCOUNT_ROUTES,
    parts,
    corsOrigins: deps.corsOrigins,
    log: deps.log,
    limits: deps.limits,
  });
}
