/** The local stand-ins for the app's outside world, for `npm start`, browser tests and benchmarks. */
export {
  startLocalStack,
  PortInUseError,
  REPO_ROOT,
  LOOPBACK_HOST,
  type LocalStack,
  type LocalStackOptions,
} from './startLocalStack';
export {
  DEFAULT_DEMO_ACCOUNT,
  DEFAULT_PORTS,
  EPHEMERAL_PORTS,
  PORT_SETTINGS,
  readLocalStackSettings,
  type Ports,
  type ServiceName,
} from './localStackSettings';
export {
  buildWebApp,
  bundlesOf,
  localBuildEnv,
  type ExportedWebApp,
  type WebBuild,
  type WebBuildOptions,
  type WebBuildTargets,
} from './buildWebApp';
export { type Outbox, type OutboxMessage } from './Outbox';
export { DEFAULT_SERVER_LIMITS, type ServerLimits } from './serverLimits';
export { type DemoAccount } from './userApiServer';
