import { type ReactNode, useMemo, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AuthoriseProvider, type SimulatedAuthoriser } from './SimulatedAuthoriser';
import { type SimSocialMethod, type SimulatedHost } from './SimulatedHost';

import { Config } from '@/config';
import { isWeb } from '@/platform/env';
import { ModalSurface } from '@/platform/modalHost';
import { simulatedAuthoriser, simulatedHost } from '@/platform/simulated';
import { type ScreenScaler, useScaler } from '@/scaling';
import { SIGN_IN_KIT, SIGN_IN_KITS } from '@/shared/signInKits';

const ONE_CLICK_TITLE = '本机号码一键登录';

/**
 * The dialog semantics of a simulated screen's sheet. In a browser the modal surface that holds
 * it is the dialog (named by the sheet's question), so the sheet carries none, or the page would
 * hold two nested dialogs; native modals have no role of their own, so there the sheet is the
 * dialog.
 */
function sheetRole(role: 'dialog' | 'alertdialog', name: string) {
  if (isWeb) return {};
  return { role, 'aria-modal': true, 'aria-label': name } as const;
}

/**
 * The screens that the native host layer and the social kit would show, drawn over the app in
 * builds made with the simulated parts. Every control has a stable label and test id so that
 * browser journeys can drive them. Each is a modal of its own, opened after whatever the page
 * already shows (its progress overlay included), so it stays on top as a native screen would.
 */

const SOCIAL_BUTTONS: readonly { method: SimSocialMethod; label: string; testID: string }[] =
  SIGN_IN_KITS.map((kit) => ({
    method: kit.hostMethod,
    label: kit.simulated.hostButton,
    testID: `sim-one-click-${kit.id}`,
  }));

function providerName(provider: AuthoriseProvider): string {
  return SIGN_IN_KIT[provider].simulated.promptName;
}

function SheetButton(props: {
  styles: SheetStyles;
  label: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  const { styles } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      testID={props.testID}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.primary ? styles.primary : styles.secondary]}
    >
      <Text style={props.primary ? styles.primaryText : styles.secondaryText}>{props.label}</Text>
    </Pressable>
  );
}

/** The carrier one-click sheet of the simulated host. */
export function OneClickSheet({ host }: { host: SimulatedHost }) {
  const view = useSyncExternalStore(host.sheet.subscribe, host.sheet.get);
  const styles = useSheetStyles();
  if (!view) return null;
  return (
    <ModalSurface visible onRequestClose={() => void host.close()} label={ONE_CLICK_TITLE}>
      <SheetFrame
        styles={styles}
        sheetProps={{ ...sheetRole('dialog', ONE_CLICK_TITLE), testID: 'sim-one-click-sheet' }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="sim-one-click-close"
          onPress={() => void host.close()}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Text role="heading" style={styles.title}>
          {ONE_CLICK_TITLE}
        </Text>
        <Text testID="sim-one-click-number" style={styles.number}>
          {view.maskedNumber}
        </Text>
        <Text style={styles.note}>认证服务由运营商提供（模拟）</Text>
        <SheetButton
          styles={styles}
          label={view.busy ? '正在登录…' : '一键登录'}
          testID="sim-one-click-login"
          disabled={view.busy}
          primary
          onPress={() => void host.signInWithLocalNumber()}
        />
        {view.message ? (
          <Text role="alert" style={styles.message}>
            {view.message}
          </Text>
        ) : null}
        <SheetButton
          styles={styles}
          label="使用其他手机号登录"
          testID="sim-one-click-other"
          disabled={view.busy}
          onPress={() => void host.close()}
        />
        <Text style={styles.note}>其他登录方式</Text>
        <View style={styles.row}>
          {SOCIAL_BUTTONS.map((button) => (
            <SheetButton
              styles={styles}
              key={button.method}
              label={button.label}
              testID={button.testID}
              disabled={view.busy}
              onPress={() => void host.chooseSocial(button.method)}
            />
          ))}
        </View>
      </SheetFrame>
    </ModalSurface>
  );
}

/** The "authorise?" prompt of the simulated social kit and Apple sign-in. */
export function AuthorisePrompt({ authoriser }: { authoriser: SimulatedAuthoriser }) {
  const view = useSyncExternalStore(authoriser.prompt.subscribe, authoriser.prompt.get);
  const styles = useSheetStyles();
  if (!view) return null;
  const question = `是否授权 Kelmu 使用你的${providerName(view.provider)}账号登录？`;
  return (
    <ModalSurface
      visible
      onRequestClose={() => authoriser.decline()}
      label={question}
      role="alertdialog"
    >
      <SheetFrame
        styles={styles}
        sheetProps={{ ...sheetRole('alertdialog', question), testID: 'sim-authorise-prompt' }}
      >
        <Text role="heading" style={styles.title}>
          {question}
        </Text>
        <Text style={styles.note}>模拟用户名（同一名字对应同一账号）</Text>
        <TextInput
          accessibilityLabel="模拟用户名"
          testID="sim-authorise-subject"
          value={view.subject}
          onChangeText={(text) => authoriser.setSubject(text)}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <View style={styles.row}>
          <SheetButton
            styles={styles}
            label="取消"
            testID="sim-authorise-cancel"
            onPress={() => authoriser.decline()}
          />
          <SheetButton
            styles={styles}
            label="授权"
            testID="sim-authorise-approve"
            primary
            onPress={() => authoriser.approve()}
          />
        </View>
      </SheetFrame>
    </ModalSurface>
  );
}

/** The simulated layers of this build; nothing at all in builds with the native parts. */
export function SimulatedNativeLayers() {
  if (!Config.simulateNative) return null;
  return (
    <>
      <OneClickSheet host={simulatedHost} />
      <AuthorisePrompt authoriser={simulatedAuthoriser} />
    </>
  );
}

/**
 * In a browser, the line height Chromium draws for each text of these screens with the system
 * font, set so that every engine draws the same sheet (Firefox's "normal" lines are taller).
 */
const lines = (s: ScreenScaler, lineHeight: number) =>
  isWeb ? { lineHeight: s.sp(lineHeight) } : {};

/**
 * The sheets' styles in design points, like the pages': a sheet lies at the bottom of the
 * pages' column, as wide as it, and scales with it. Where the column is taller than the window
 * (a zoomed-in browser), the sheet is held to the window and scrolls.
 */
function sheetStyles(s: ScreenScaler) {
  return StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    column: {
      width: s.columnWidth,
      height: Math.min(s.columnHeight, s.screenHeight),
      maxWidth: '100%',
      maxHeight: '100%',
      justifyContent: 'flex-end',
    },
    sheet: {
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: s.w(12),
      borderTopRightRadius: s.w(12),
      flexShrink: 1,
      ...(isWeb ? ({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle) : {}),
    },
    content: {
      paddingVertical: s.h(24),
      paddingHorizontal: s.w(24),
      gap: s.h(12),
      alignItems: 'stretch',
    },
    close: {
      position: 'absolute',
      top: s.h(8),
      right: s.w(12),
      paddingVertical: s.h(8),
      paddingHorizontal: s.w(8),
      zIndex: 1,
    },
    closeText: { fontSize: s.sp(24), ...lines(s, 28), color: '#666666' },
    title: {
      fontSize: s.sp(18),
      ...lines(s, 26),
      fontWeight: '600',
      textAlign: 'center',
      color: '#000000',
    },
    number: {
      fontSize: s.sp(24),
      ...lines(s, 28),
      textAlign: 'center',
      letterSpacing: s.sp(1),
      color: '#000000',
    },
    note: { fontSize: s.sp(12), ...lines(s, 17), textAlign: 'center', color: '#757575' },
    message: { fontSize: s.sp(14), ...lines(s, 20), textAlign: 'center', color: '#D0021B' },
    row: { flexDirection: 'row', justifyContent: 'space-around', gap: s.w(8) },
    button: {
      borderRadius: s.h(22),
      minHeight: s.h(44),
      paddingHorizontal: s.w(16),
      alignItems: 'center',
      justifyContent: 'center',
      flexGrow: 1,
    },
    primary: { backgroundColor: '#565DFF' },
    secondary: { backgroundColor: '#F2F2F7' },
    primaryText: { color: '#FFFFFF', fontSize: s.sp(16), ...lines(s, 24) },
    secondaryText: { color: '#333333', fontSize: s.sp(14), ...lines(s, 20) },
    input: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: '#CCCCCC',
      borderRadius: s.w(6),
      paddingHorizontal: s.w(12),
      minHeight: s.h(40),
      fontSize: s.sp(16),
    },
  });
}

type SheetStyles = ReturnType<typeof sheetStyles>;

/** The sheets' styles for the current window, made once per scaler. */
function useSheetStyles(): SheetStyles {
  const s = useScaler();
  return useMemo(() => sheetStyles(s), [s]);
}

/**
 * A sheet at the bottom of the column, over the dimmed window; its bottom padding is measured
 * from the bottom of the safe area, as a system sheet's is.
 */
function SheetFrame({
  styles,
  sheetProps,
  children,
}: {
  styles: SheetStyles;
  sheetProps: ViewProps;
  children: ReactNode;
}) {
  const { bottom } = useSafeAreaInsets();
  const padding = styles.content.paddingVertical;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>
        <View {...sheetProps} style={[styles.sheet, { paddingBottom: bottom + padding }]}>
          <View style={[styles.content, { paddingBottom: 0 }]}>{children}</View>
        </View>
      </View>
    </View>
  );
}
