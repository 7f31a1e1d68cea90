import { FakeAppExit } from '@test/fakes/FakeAppExit';
import { FakeAppState } from '@test/fakes/FakeAppState';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { FakeSecureStore } from '@test/fakes/FakeSecureStore';
import { FakeUrlLauncher } from '@test/fakes/FakeUrlLauncher';

/**
 * The native adapters the login page reaches, as fakes a test can look into. `reset()` gives
 * every test fresh, empty ones.
 */
export const platformFakes = {
  preferences: new FakePreferences(),
  secureStore: new FakeSecureStore(),
  urlLauncher: new FakeUrlLauncher(),
  appExit: new FakeAppExit(),
  appState: new FakeAppState(),
  reset(): void {
    this.preferences = new FakePreferences();
    this.secureStore = new FakeSecureStore();
    this.urlLauncher = new FakeUrlLauncher();
    this.appExit = new FakeAppExit();
    this.appState = new FakeAppState();
  },
};
