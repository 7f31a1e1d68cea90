// Tests never reach the shipped addresses: every base and mirror origin points at loopback
// ports that nothing listens on unless a test starts a server there itself.
const loopback = {
  EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS: 'https://127.0.0.1:9/',
  EXPO_PUBLIC_VIEWER_PRODUCTION_ADDRESS: 'https://127.0.0.1:9/',
  EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://127.0.0.1:9/',
  EXPO_PUBLIC_VIEWER_TEST_ADDRESS: 'http://127.0.0.1:9/',
  EXPO_PUBLIC_MIRROR_PRODUCTION_ADDRESS: 'https://127.0.0.1:9',
  EXPO_PUBLIC_MIRROR_DEV_ADDRESS: 'http://127.0.0.1:9',
  EXPO_PUBLIC_MIRROR_TEST_ADDRESS: 'http://127.0.0.1:9',
  EXPO_PUBLIC_MIRROR_TEST_DEBUG_ADDRESS: 'http://127.0.0.1:9',
};
for (const [name, value] of Object.entries(loopback)) {
  if (!process.env[name]) process.env[name] = value;
}
