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
  EPHEMERAL_PORTS,
  readLocalStackSettings,
  type Ports,
} from './localStackSettings';
export { buildWebApp, localBuildEnv, type ExportedWebApp, type WebBuild } from './buildWebApp';
export { type DemoAccount } from './demoAccount';
