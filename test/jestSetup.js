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

// Made-up social sign-in kit registration values in the right forms (iOS builds need them).
const socialKit = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK: 'https://0123456789abcdef0123456789abcdef.links.example/',
  EXPO_PUBLIC_WEIBO_APP_KEY: '123456789',
  EXPO_PUBLIC_WEIBO_APP_SECRET: 'fedcba9876543210fedcba9876543210',
  EXPO_PUBLIC_WEIBO_REDIRECT_URI: 'https://127.0.0.1:9/viewer/public/api/callback/weibo',
  EXPO_PUBLIC_QQ_APP_ID: '987654321',
  EXPO_PUBLIC_QQ_APP_KEY: 'abcdef0123456789abcdef0123456789',
};
// A value set outside the tests wins.
for (const [name, value] of Object.entries({ ...loopback, ...socialKit })) {
  if (!process.env[name]) process.env[name] = value;
}

// react-native-webview needs its native module as soon as it loads; app tests get a plain view in
// its place (tests of the web view adapter fake it themselves).
/* global jest */
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(_props, ref) {
    React.useImperativeHandle(ref, () => ({
      postMessage() {},
      clearCache() {},
      injectJavaScript() {},
      reload() {},
      goBack() {},
      goForward() {},
      stopLoading() {},
    }));
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { __esModule: true, default: WebView, WebView };
});
