import { usePreventRemove } from '@react-navigation/native';
import {
  Fragment,
  type ReactElement,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackIcon } from './BackIcon';
import { type LoginFacilities, LoginState } from './LoginState';
import { AccountLoginState } from './panels/AccountLoginState';

import { Config } from '@/config';
import { Routes, type ScreenProps } from '@/navigation/routes';
import { focusHome } from '@/platform/focusHome';
import { KeyboardDismissArea } from '@/platform/keyboard';
import { useScaler } from '@/scaling';
import { type ThirdPartyLogins } from '@/service/LoginService';
import { SIGN_IN_KITS_BY_ICON, type SignInKitId } from '@/shared/signInKits';
import { DeferredMount } from '@/ui/kit/DeferredMount';
import { DesignColumn } from '@/ui/kit/DesignColumn';
import { KelmuProgressOverlay } from '@/ui/kit/KelmuProgressIndicator';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { kitWrappingLineHeight } from '@/ui/kit/kitLineHeight';
import { FLOWING_TEXT_SIZE_CAP } from '@/ui/kit/kitTextSizeCaps';
import { PageContextHost, usePageContext } from '@/ui/kit/PageContext';

type Props = ScreenProps<'/login'> & {
  /** The outside parts the page signs in with, handed down by the app's root. */
  facilities: LoginFacilities;
};

/**
 * The page of "/login". It hosts one panel at a time and frames it with the top bar, the
 * social sign-in row and the agreement line as the panel's flags ask. The page keeps its size
 * when the keyboard opens (no keyboard avoidance here; Android pans the window); on the phones a
 * tap on the page outside its fields and controls closes the keyboard, and iOS's number pads
 * bring a close key, so every panel's button can be reached with the keyboard up.
 */
export function LoginUI(props: Props) {
  return (
    <PageContextHost>
      <DesignColumn>
        <LoginPage {...props} />
      </DesignColumn>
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
  // How far the agreement line has grown past one line (a raised text size, a browser's minimum
  // font size): the social rows above it move up by as much.
  const [lawLift, setLawLift] = useState(0);
  const lift = panel.showLawWidget ? lawLift : 0;

  // In a browser the control that held the focus goes with the panel it was on (or with the
  // sheet over the page): the focus goes to the panel's first field, or its heading.
  const body = useRef<ViewInstance>(null);
  useEffect(() => focusHome.offer(() => body.current), []);
  useEffect(() => focusHome.recoverLostFocus(), [panel.panelKey]);

  return (
    <KeyboardDismissArea style={styles.page} testID="login-page">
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
      <View style={styles.body} ref={body}>
        <Fragment key={panel.panelKey}>
          <View style={styles.titleLayer}>{panel.getTitleWidget()}</View>
          <View style={styles.contentLayer}>{panel.getContentWidget()}</View>
        </Fragment>
        {/* The first frame of the page shows its title and panel; the rows under them follow. */}
        <DeferredMount>
          {panel.show3rdPartyLogin ? <ThirdPartyRows state={state} lift={lift} /> : null}
          {panel.showLawWidget ? <LawWidget state={state} onLift={setLawLift} /> : null}
        </DeferredMount>
      </View>
      <KelmuProgressOverlay indicator={state.progressIndicator} />
    </KeyboardDismissArea>
  );
}

/**
 * Bottom margins of the social row: lower under the account-password panel. Like the agreement
 * line's, they are measured from the bottom of the safe area (above Android's navigation bar and
 * iOS's home indicator), not from the screen's edge.
 */
function thirdPartyMargins(state: LoginState): { title: number; icons: number } {
  return state.getLoginUIState() instanceof AccountLoginState
    ? { title: 88, icons: 40 }
    : { title: 120, icons: 72 };
}

const GREY_LINE = '#9E9E9E';

/** "第三方登录" between two grey lines. */
function ThirdPartyTitle({ state, lift }: { state: LoginState; lift: number }) {
  const s = useScaler();
  const { bottom } = useSafeAreaInsets();
  const line = { width: s.w(40), height: s.h(1), backgroundColor: GREY_LINE };
  return (
    <View
      style={[styles.bottomRow, { bottom: bottom + lift + s.h(thirdPartyMargins(state).title) }]}
      testID="login-3rd-party-title"
    >
      <View style={line} />
      <Text
        style={[KelmuUILib.getSmallerTextStyle(), { marginHorizontal: s.w(15) }]}
        maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}
      >
        第三方登录
      </Text>
      <View style={line} />
    </View>
  );
}

/**
 * The social sign-in title and icons, only when this build can sign in with at least one of
 * them. They follow the build's answer themselves, so it redraws these rows, not the page.
 */
function ThirdPartyRows({ state, lift }: { state: LoginState; lift: number }) {
  const { get, subscribe } = state.thirdPartyLoginChanges;
  const usable = useSyncExternalStore(subscribe, get);
  if (!Object.values(usable).some(Boolean)) return null;
  return (
    <>
      <ThirdPartyTitle state={state} lift={lift} />
      <ThirdPartyIcons state={state} lift={lift} usable={usable} />
    </>
  );
}

/** Each sign-in's icon with its tap handler. */
const ICONS: Readonly<Record<SignInKitId, (state: LoginState) => ReactElement>> = {
  wechat: (state) => KelmuUILib.getWechatIcon(() => state.onWechatIconClicked()),
  weibo: (state) => KelmuUILib.getWeiboIcon(() => state.onWeiboIconClicked()),
  qq: (state) => KelmuUILib.getQQIcon(() => state.onQQIconClicked()),
  apple: (state) => KelmuUILib.getAppleIcon(() => void state.onAppleIconClicked()),
};

/**
 * The icons in the sign-in table's icon order (WeChat, Weibo, QQ, Apple last), each only where
 * this build can use it: a kit with its settings, its module and its app; Sign in with Apple
 * where the system offers it (iOS).
 */
function ThirdPartyIcons({
  state,
  lift,
  usable,
}: {
  state: LoginState;
  lift: number;
  usable: ThirdPartyLogins;
}) {
  const s = useScaler();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bottomRow, { bottom: bottom + lift + s.h(thirdPartyMargins(state).icons) }]}
      testID="login-3rd-party-icons"
    >
      {SIGN_IN_KITS_BY_ICON.map(({ id }) =>
        usable[id] ? <Fragment key={id}>{ICONS[id](state)}</Fragment> : null,
      )}
    </View>
  );
}

/**
 * The agreement line: 400 wide at most, as wide as the page's column allows. It is one line at
 * the design's size; a larger text wraps it rather than cutting it, and `onLift` hears how much
 * taller than one line it has grown. One line's height comes from a hidden probe in the same
 * style, so the platform's own line metrics (font padding, a raised text size, a browser's
 * minimum font size) cancel out and one line lifts nothing.
 */
function LawWidget({ state, onLift }: { state: LoginState; onLift: (lift: number) => void }) {
  const s = useScaler();
  const { bottom } = useSafeAreaInsets();
  const measured = useRef({ line: 0, oneLine: 0 });
  const smaller = KelmuUILib.getSmallerTextStyle();
  const wrapping = kitWrappingLineHeight(s.sp(12));
  const link = [KelmuUILib.getSmallerTextStyle({ color: Config.primaryColor }), wrapping];
  const report = () => {
    const { line, oneLine } = measured.current;
    if (line > 0 && oneLine > 0) onLift(Math.max(0, line - oneLine));
  };
  const onLineLayout = (event: LayoutChangeEvent) => {
    measured.current.line = event.nativeEvent.layout.height;
    report();
  };
  const onOneLineLayout = (event: LayoutChangeEvent) => {
    measured.current.oneLine = event.nativeEvent.layout.height;
    report();
  };
  return (
    <View style={[styles.bottomRow, { bottom: bottom + s.h(24) }]} testID="login-law-widget">
      <View style={{ width: Math.min(s.w(400), s.columnWidth) }} onLayout={onLineLayout}>
        <Text
          style={[smaller, wrapping, styles.lawText]}
          maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}
        >
          登录即表示同意
          <Text style={link} role="link" onPress={() => state.onUserTextClicked()}>
            《用户协议》
          </Text>
          和
          <Text style={link} role="link" onPress={() => state.onSecretTextClicked()}>
            《隐私政策》
          </Text>
        </Text>
        <Text
          style={[smaller, wrapping, styles.probe]}
          numberOfLines={1}
          maxFontSizeMultiplier={FLOWING_TEXT_SIZE_CAP}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          onLayout={onOneLineLayout}
          testID="login-law-probe"
        >
          登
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
  probe: { position: 'absolute', left: 0, bottom: 0, opacity: 0, pointerEvents: 'none' },
});
