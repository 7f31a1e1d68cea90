import type http from 'node:http';

import { DistinctKeyThrottle } from './http/DistinctKeyThrottle';
import { type ClearableLimit } from './http/FailureThrottle';
import { createRoutedServer, type Route } from './http/router';
import { SignInLockout } from './http/SignInLockout';
import { WrongCodeLockout } from './http/WrongCodeLockout';
import { OUTBOX_ROUTE } from './routes/outbox';
import * as providerSignIn from './routes/providerSignIn';
import * as registration from './routes/registration';
import * as signIn from './routes/signIn';
import { SIMULATED_PROVIDER_ROUTES, type SimulationParts } from './routes/simulatedProviders';
import * as smsCodes from './routes/smsCodes';
import { type ServerLimits } from './serverLimits';

import { ENDPOINT_PATHS } from '@/shared/endpointPaths';

/** What the routes share: the stores, and the throttles that count across requests. */
type UserApiParts = signIn.SignInParts &
  providerSignIn.ProviderSignInParts &
  smsCodes.SmsCodeParts &
  registration.RegistrationParts &
  SimulationParts;

/** The counts that the routes keep across requests, per account, number and peer. */
function throttles(limits: ServerLimits, clock: () => number) {
  const passwords = (n: number) => ({ failures: n, windowMs: limits.passwordFailureWindowMs });
  const codes = (n: number) => ({ failures: n, windowMs: limits.wrongCodeWindowMs });
  const numbers = { keys: limits.codeNumbersPerPeer, windowMs: limits.codeNumberWindowMs };
  return {
    lockout: new SignInLockout(
      {
        perPeer: passwords(limits.passwordFailuresPerPeer),
        perKey: passwords(limits.passwordFailuresPerAccount),
        keyCeiling: passwords(limits.passwordFailuresAccountCeiling),
      },
      clock,
    ),
    peerNumbers: new DistinctKeyThrottle(numbers, clock),
    wrongCodes: new WrongCodeLockout(
      {
        perPeer: codes(limits.wrongCodesPerPeer),
        perKey: codes(limits.wrongCodesPerNumber),
        keyCeiling: codes(limits.wrongCodesNumberCeiling),
      },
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
  /** Where the server puts its limits, so that the stack can clear them. */
  clearableLimits?: ClearableLimit[];
};

/** A path of the app's endpoint table, as this server routes it. */
const at = (field: keyof typeof ENDPOINT_PATHS): string => `/${ENDPOINT_PATHS[field]}`;

/** Every account call of the app but the reset mail (the viewer's), at the app's paths. */
const ACCOUNT_ROUTES: readonly Route<UserApiParts>[] = [
  { method: 'POST', path: at('accountLoginUrl'), handler: signIn.signInByPassword },
  { method: 'POST', path: at('codeLoginUrl'), handler: signIn.signInByCode },
  { method: 'POST', path: at('msgCodeUrl'), handler: smsCodes.sendSmsCode },
  { method: 'POST', path: at('registerUrl'), handler: registration.registerByPhone },
  { method: 'PUT', path: at('resetByPhoneUrl'), handler: registration.resetPasswordByPhone },
  { method: 'POST', path: at('oneClickLoginUrl'), handler: providerSignIn.signInByOneClick },
  { method: 'POST', path: at('wechatLoginUrl'), handler: providerSignIn.signInByWechat },
  { method: 'POST', path: at('qqLoginUrl'), handler: providerSignIn.signInByQQ },
  { method: 'POST', path: at('weiboLoginUrl'), handler: providerSignIn.signInByWeibo },
  { method: 'POST', path: at('appleLoginUrl'), handler: providerSignIn.signInByApple },
];

/** The user API server: the account calls of the app, on SQLite. */
export function createUserApiServer(deps: UserApiDeps): http.Server {
  const counts = throttles(deps.limits, deps.clock);
  deps.clearableLimits?.push(...Object.values(counts));
  const parts: UserApiParts = {
    ...deps,
    ...counts,
    refusalDelayMs: deps.limits.refusalDelayMs,
  };
  const simulated = [...SIMULATED_PROVIDER_ROUTES, OUTBOX_ROUTE];
  const routes = deps.simulation ? [...ACCOUNT_ROUTES, ...simulated] : ACCOUNT_ROUTES;
  return createRoutedServer({ ...deps, name: 'userapi', routes, parts });
}
