import { usePreventRemove } from '@react-navigation/native';
import { Fragment, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackIcon } from './BackIcon';
import { type LoginFacilities, LoginState } from './LoginState';
import { AccountLoginState } from './panels/AccountLoginState';

import { Config } from '@/config';
import { Routes, type ScreenProps } from '@/navigation/routes';
import { isIOS } from '@/platform/env';
import { useScaler } from '@/scaling';
import { KelmuProgressOverlay } from '@/ui/kit/KelmuProgressIndicator';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { PageContextHost, usePageContext } from '@/ui/kit/PageContext';

type Props = ScreenProps<'/login'> & {
  /** The outside parts the page signs in with, handed down by the app's root. */
  facilities: LoginFacilities;
};

/**
 * The page of "/login". It hosts one panel at a time and frames it with the top bar, the
 * social sign-in row and the agreement line as the panel's flags ask. The page keeps its size
 * when the keyboard opens (no keyboard avoidance here; Android pans the window).
 */
export function LoginUI(props: Props) {
  return (
    <PageContextHost>
      <LoginPage {...props} />
    </PageContextHost>
  );
}

function LoginPage({ navigation, facilities }: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const context = usePageContext();
  const [state] = useState(
    () =>
      new LoginState(
        {
          rebuild,
          pushMirror: (info) => navigation.push(Routes.mirror, { info }),
          context,
        },
        facilities,
      ),
  );

  // Creating the state has no effect outside it, so React may call the initializer twice; the
  // host binding and the one-click screen wait for the mount, and happen once per page.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // The system back request closes the app's screen; the login route is never popped by it (nor
  // by the back gesture: the route's options, see App.tsx).
  usePreventRemove(true, () => {
    void state.onWillPop();
  });

  const insets = useSafeAreaInsets();
  // The kit's factories read the current scaler; subscribing redraws the page at a window change.
  useScaler();
  const panel = state.getLoginUIState();

  return (
    <View style={styles.page}>
      <View style={[styles.topBar, { paddingTop: insets.top }]} testID="login-top-bar">
        <View style={styles.toolbar}>
          <View style={styles.leading}>
            {panel.showBackIcon ? <BackIcon onPress={() => state.onBackIconClicked()} /> : null}
          </View>
          <View style={styles.trailing}>
            {panel.showSkipButton
              ? KelmuUILib.getSkipButton(() => state.onSkipButtonClicked())
              : null}
          </View>
        </View>
      </View>
      <View style={styles.body}>
        <Fragment key={panel.panelKey}>
          <View style={styles.titleLayer}>{panel.getTitleWidget()}</View>
          <View style={styles.contentLayer}>{panel.getContentWidget()}</View>
        </Fragment>
        {panel.show3rdPartyLogin ? <ThirdPartyTitle state={state} /> : null}
        {panel.show3rdPartyLogin ? <ThirdPartyIcons state={state} /> : null}
        {panel.showLawWidget ? <LawWidget state={state} /> : null}
      </View>
      <KelmuProgressOverlay indicator={state.progressIndicator} />
    </View>
  );
}

/** Bottom margins of the social row: lower under the account-password panel. */
function thirdPartyMargins(state: LoginState): { title: number; icons: number } {
  return state.getLoginUIState() instanceof AccountLoginState
    ? { title: 88, icons: 40 }
    : { title: 120, icons: 72 };
}

const GREY_LINE = '#9E9E9E';

/** "第三方登录" between two grey lines. */
function ThirdPartyTitle({ state }: { state: LoginState }) {
  const s = useScaler();
  const line = { width: s.w(40), height: s.h(1), backgroundColor: GREY_LINE };
  return (
    <View
      style={[styles.bottomRow, { bottom: s.h(thirdPartyMargins(state).title) }]}
      testID="login-3rd-party-title"
    >
      <View style={line} />
      <Text style={[KelmuUILib.getSmallerTextStyle(), { marginHorizontal: s.w(15) }]}>
        第三方登录
      </Text>
      <View style={line} />
    </View>
  );
}

/** WeChat, Weibo, QQ and, on iOS only, Apple last. */
function ThirdPartyIcons({ state }: { state: LoginState }) {
  const s = useScaler();
  return (
    <View
      style={[styles.bottomRow, { bottom: s.h(thirdPartyMargins(state).icons) }]}
      testID="login-3rd-party-icons"
    >
      {KelmuUILib.getWechatIcon(() => state.onWechatIconClicked())}
      {KelmuUILib.getWeiboIcon(() => state.onWeiboIconClicked())}
      {KelmuUILib.getQQIcon(() => state.onQQIconClicked())}
      {isIOS ? KelmuUILib.getAppleIcon(() => void state.onAppleIconClicked()) : null}
    </View>
  );
}

/** The agreement line: 400 wide at most, as wide as the screen allows. */
function LawWidget({ state }: { state: LoginState }) {
  const s = useScaler();
  const smaller = KelmuUILib.getSmallerTextStyle();
  const link = KelmuUILib.getSmallerTextStyle({ color: Config.primaryColor });
  return (
    <View style={[styles.bottomRow, { bottom: s.h(24) }]} testID="login-law-widget">
      <View style={{ width: Math.min(s.w(400), s.screenWidth) }}>
        <Text style={[smaller, styles.lawText]} numberOfLines={1}>
          登录即表示同意
          <Text style={link} role="link" onPress={() => state.onUserTextClicked()}>
            《用户协议》
          </Text>
          和
          <Text style={link} role="link" onPress={() => state.onSecretTextClicked()}>
            《隐私政策》
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: { backgroundColor: '#FFFFFF' },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  trailing: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 8 },
  body: { flex: 1 },
  titleLayer: { position: 'absolute', top: 0, left: 0, pointerEvents: 'box-none' },
  contentLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
  },
  bottomRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  lawText: { textAlign: 'center' },
});
