import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Fragment, StrictMode, useState } from 'react';
import { Text } from 'react-native';
import { type EdgeInsets } from 'react-native-safe-area-context';

import { platformFakes } from './platformFakes';
import type * as PlatformFakesModule from './platformFakes';

import { type RootStackParamList, Routes, type ScreenProps } from '@/navigation/routes';
import { simulatedAppleAuth, simulatedHost, simulatedSocialKit } from '@/platform/simulated';
import { type SocialKit } from '@/platform/socialKit/types';
import { type ToastDuration } from '@/ui/kit/KelmuToast';
import { KelmuUILib } from '@/ui/kit/KelmuUILib';
import { type LoginFacilities } from '@/ui/login/LoginState';
import { LoginUI } from '@/ui/login/LoginUI';
import { KitProviders, type KitWindow } from '@test/renderWithKit';

type Fakes = typeof PlatformFakesModule;

// The page's native adapters are the fakes of `platformFakes`, swapped whole by its `reset()`.
jest.mock('@/platform/preferences', () => ({
  get preferences() {
    return jest.requireActual<Fakes>('./platformFakes').platformFakes.preferences;
  },
}));
jest.mock('@/platform/secureStore', () => ({
  get secureStore() {
    return jest.requireActual<Fakes>('./platformFakes').platformFakes.secureStore;
  },
}));
jest.mock('@/platform/urlLauncher', () => ({
  get urlLauncher() {
    return jest.requireActual<Fakes>('./platformFakes').platformFakes.urlLauncher;
  },
}));
jest.mock('@/platform/appExit', () => ({
  get appExit() {
    return jest.requireActual<Fakes>('./platformFakes').platformFakes.appExit;
  },
}));
jest.mock('@/platform/appState', () => ({
  get appState() {
    return jest.requireActual<Fakes>('./platformFakes').platformFakes.appState;
  },
}));

export { platformFakes };
// For spies on the real services; tests must not import app modules before the harness loads.
export { Config } from '@/config';
export {
  simulatedAppleAuth,
  simulatedAuthoriser,
  simulatedHost,
  simulatedSocialKit,
} from '@/platform/simulated';
export { LoginService } from '@/service/LoginService';
export { ServerService } from '@/service/ServerService';
export { KelmuProgressIndicator } from '@/ui/kit/KelmuProgressIndicator';
export { KelmuUILib } from '@/ui/kit/KelmuUILib';
export { LoginState } from '@/ui/login/LoginState';
export { FakeSocialKit } from '@test/fakes/FakeSocialKit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * What the app's root hands the login page in a simulated build, with the app state of
 * `platformFakes` as it is now (its `reset()` swaps it), and the social kit given, if any.
 */
export function loginFacilities(socialKit: SocialKit = simulatedSocialKit): LoginFacilities {
  return {
    socialKit,
    appleAuth: simulatedAppleAuth,
    appState: platformFakes.appState,
    openHostChannel: (name) => simulatedHost.openChannel(name),
  };
}

function LoginRoute({ socialKit, ...props }: ScreenProps<'/login'> & { socialKit?: SocialKit }) {
  const [facilities] = useState(() => loginFacilities(socialKit));
  return <LoginUI {...props} facilities={facilities} />;
}

function SplashStandIn() {
  return <Text>splash below</Text>;
}

/** Shows which account the mirror route was pushed with. */
function MirrorProbe({ route }: ScreenProps<'/mirror'>) {
  const { info } = route.params;
  return <Text>{`mirror:${info.mobile ?? info.email ?? info.userName ?? ''}`}</Text>;
}

/**
 * Renders the real login page in a stack of "/splash" (beneath, as in the app) and "/login",
 * with "/mirror" pushable, inside the providers the app uses, for a 375 × 667 window or the one
 * given. `strict` renders it under React's StrictMode, which runs initializers and effects twice;
 * `socialKit` replaces the simulated kit; `insets` are the window's safe-area insets (20 on top
 * only unless given).
 */
export function renderLoginPage({
  strict = false,
  socialKit,
  window,
  insets,
}: { strict?: boolean; socialKit?: SocialKit; window?: KitWindow; insets?: EdgeInsets } = {}) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const initialState: PartialState<NavigationState<RootStackParamList>> = {
    index: 1,
    routes: [{ name: Routes.splash }, { name: Routes.login }],
  };
  const Root = strict ? StrictMode : Fragment;
  // The toast host of the providers is a library's and stays outside StrictMode.
  render(
    <KitProviders pageContext={false} window={window} insets={insets}>
      <Root>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={Routes.splash} component={SplashStandIn} />
            <Stack.Screen name={Routes.login}>
              {(props) => <LoginRoute {...props} socialKit={socialKit} />}
            </Stack.Screen>
            <Stack.Screen name={Routes.mirror} component={MirrorProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </Root>
    </KitProviders>,
  );
  return {
    navigationRef,
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** Every toast the page asked for, as [text, duration], the default duration written out. */
export function recordToasts(): () => [string, ToastDuration][] {
  const spy = jest.spyOn(KelmuUILib, 'showToast');
  return () => spy.mock.calls.map(([message, options]) => [message, options?.duration ?? 'short']);
}

export function overlayShown(): boolean {
  return screen.queryByTestId('kelmu-progress-overlay') !== null;
}
