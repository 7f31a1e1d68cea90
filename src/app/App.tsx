import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { ScalingHost } from './ScalingHost';
import { splashSocialKit } from './splashSocialKit';

import { Routes, type RootStackParamList, type ScreenProps } from '@/navigation/routes';
import { usePageHistory } from '@/navigation/usePageHistory';
import { loginPage, mirrorPage, preloadPages, useArrivedLaterPages } from '@/pages/pages';
import { AppOverlays } from '@/ui/AppOverlays';
import { SplashWidget } from '@/ui/splash/SplashWidget';

/** Light theme only: primary and background white, everything else the toolkit's defaults. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: '#FFFFFF', background: '#FFFFFF' },
};

/** The browser tab's title. */
export const webDocumentTitle = 'Kelmu';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one navigation container, for code that runs outside any page. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The splash page, which loads the later pages' code while the consent dialog is up and
 * registers the social kit (iOS) once the user has agreed.
 */
function SplashScreen(props: ScreenProps<'/splash'>) {
  return <SplashWidget {...props} preloadLaterPages={preloadPages} socialKit={splashSocialKit} />;
}

/** The app-wide layers, with the simulated sheets once the later pages' code has arrived. */
function Overlays() {
  return <AppOverlays SimulatedNativeLayers={useArrivedLaterPages()?.SimulatedNativeLayers} />;
}

export function MyApp() {
  const history = usePageHistory(navigationRef);
  return (
    <ScalingHost>
      {/* The app's one landmark: everything it draws in the page is its main content. */}
      <View role="main" style={styles.main}>
        <NavigationContainer
          key={history.generation}
          ref={navigationRef}
          onReady={history.onReady}
          onStateChange={history.onStateChange}
          theme={appTheme}
          documentTitle={{ formatter: () => webDocumentTitle }}
        >
          <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={Routes.splash} component={SplashScreen} />
            {/* No back gesture: the login route is never popped by the system's back request. */}
            <Stack.Screen
              name={Routes.login}
              getComponent={loginPage}
              options={{ gestureEnabled: false }}
            />
            <Stack.Screen name={Routes.mirror} getComponent={mirrorPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <Overlays />
      </View>
    </ScalingHost>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
