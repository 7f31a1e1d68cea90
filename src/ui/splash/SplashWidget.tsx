import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerSocialKit } from './registerSocialKit';
import { SplashImage } from './SplashImage';
import { splashLogo, splashLogoFoot } from './splashImages';

import { Config } from '@/config';
import { errorText, log } from '@/log';
import { Routes, type ScreenProps } from '@/navigation/routes';
import { appExit } from '@/platform/appExit';
import { isAndroid, isIOS } from '@/platform/env';
import { launchScreen } from '@/platform/launchScreen';
import { preferences } from '@/platform/preferences';
import { type SocialKit } from '@/platform/socialKit';
import { urlLauncher } from '@/platform/urlLauncher';
import { useScaler } from '@/scaling';
import { DesignColumn } from '@/ui/kit/DesignColumn';
import { getKelmuAgreementDialog } from '@/ui/kit/KelmuAgreementDialog';
import {
  type DialogHandle,
  type PageContext,
  PageContextHost,
  usePageContext,
} from '@/ui/kit/PageContext';

type SplashNavigation = Pick<ScreenProps<'/splash'>['navigation'], 'push'>;

/**
 * The consent gate behind the splash page. Only a stored true under `Config.agreementKey`
 * counts as consent. A flag that cannot be read is treated as missing, so the dialog is shown
 * and the user can still go on; a failed write never holds the user up (agreeing goes on to
 * the login page, refusing still ends the app).
 */
export class _SplashWidgetState {
  private _dialog: DialogHandle | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private _refusing = false;

  constructor(
    private readonly context: PageContext,
    private readonly navigation: SplashNavigation,
    private readonly preloadLaterPages: () => void,
    private readonly socialKit: SocialKit | undefined,
  ) {}

  /** The page's first creation; returns what undoes it when the page goes away. */
  initState(): () => void {
    if (isAndroid) {
      log('Android init');
    } else if (isIOS) {
      // The kits are registered once consent is known, stored or just given, right before the
      // login page: no SDK is set up before the user has agreed.
      log('ios init');
    }
    void this._readAgreement();
    return () => {
      this._disposed = true;
      if (this._timer !== undefined) clearTimeout(this._timer);
    };
  }

  private async _readAgreement(): Promise<void> {
    let agreed = false;
    try {
      agreed = (await preferences.getBool(Config.agreementKey)) === true;
    } catch (error) {
      log(`${errorText(error)}; asking for consent`);
    }
    if (this._disposed) return;
    if (agreed) {
      registerSocialKit(this.socialKit);
      this.navigation.push(Routes.login);
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._dialog = getKelmuAgreementDialog(
        this.context,
        this.onAgreementBtnClicked,
        this.onRefuseBtnClicked,
        this.onUserTextClicked,
        this.onPrivacyTextClicked,
      );
      // After the frame that shows the dialog: loading the later pages never delays its paint.
      requestAnimationFrame(() => {
        if (this._disposed) return;
        this._timer = setTimeout(() => {
          this._timer = undefined;
          this.preloadLaterPages();
        }, 0);
      });
    }, 0);
  }

  readonly onAgreementBtnClicked = (): void => {
    // A second tap that arrives before the dialog has gone would push a second login page.
    if (!this._dialog?.isOpen) return;
    preferences.setBool(Config.agreementKey, true).catch((error: unknown) => log(errorText(error)));
    this._dialog.close();
    registerSocialKit(this.socialKit);
    this.navigation.push(Routes.login);
  };

  readonly onRefuseBtnClicked = async (): Promise<void> => {
    if (this._refusing) return;
    this._refusing = true;
    try {
      await preferences.setBool(Config.agreementKey, false);
    } catch (error) {
      // Nothing stored still means no consent, so the app ends all the same.
      log(errorText(error));
    }
    try {
      appExit.exitApp(0);
    } catch (error) {
      log(`exit failed: ${errorText(error)}`);
    } finally {
      // Where the exit leaves the app running under the dialog (Android moves the task to the
      // back), the dialog can be answered again.
      this._refusing = false;
    }
  };

  readonly onUserTextClicked = (): void => {
    void this._launchBrowser(Config.userAgreementPath);
  };

  readonly onPrivacyTextClicked = (): void => {
    void this._launchBrowser(Config.privacyPolicyPath);
  };

  async _launchBrowser(address: string): Promise<void> {
    try {
      if (await urlLauncher.canLaunch(address)) await urlLauncher.launch(address);
    } catch (error) {
      log(`could not open ${address}: ${errorText(error)}`);
    }
  }
}

function SplashPage({
  navigation,
  preloadLaterPages,
  socialKit,
}: Omit<SplashWidgetProps, 'route' | 'navigation'> & { navigation: SplashNavigation }) {
  const context = usePageContext();
  const [state] = useState(
    () => new _SplashWidgetState(context, navigation, preloadLaterPages, socialKit),
  );
  useEffect(() => state.initState(), [state]);
  // Before the browser paints the page: its logo replaces the host's in the same frame.
  useLayoutEffect(() => launchScreen.hide(), []);
  const s = useScaler();
  // The foot stands 30 above the bottom of the safe area, clear of the system's bars.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={styles.logoBox} pointerEvents="none">
        <SplashImage source={splashLogo} label="Kelmu" style={styles.logo} />
      </View>
      <View
        style={[styles.footBox, { bottom: insets.bottom + s.h(30) }]}
        pointerEvents="none"
        testID="splash-foot"
      >
        <SplashImage source={splashLogoFoot} />
      </View>
    </View>
  );
}

export type SplashWidgetProps = ScreenProps<'/splash'> & {
  /** Loads the later pages' code; called once the consent dialog has been drawn. */
  preloadLaterPages: () => void;
  /**
   * The social sign-in kit registered once the user has agreed: iOS only, so the app's root
   * hands none on Android and the web.
   */
  socialKit: SocialKit | undefined;
};

/** The page of "/splash": the logo, and the consent dialog on top until the user answers. */
export function SplashWidget({ navigation, preloadLaterPages, socialKit }: SplashWidgetProps) {
  return (
    <PageContextHost>
      <DesignColumn>
        <SplashPage
          navigation={navigation}
          preloadLaterPages={preloadLaterPages}
          socialKit={socialKit}
        />
      </DesignColumn>
    </PageContextHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Logical points, not design points: the logo sits this far above the centre line.
  logo: { marginBottom: 150 },
  footBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
