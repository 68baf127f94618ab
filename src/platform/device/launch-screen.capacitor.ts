import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from './launch-screen';

/** Phones: the native splash screen, kept up at launch (`launchAutoHide` false in the config). */
export class CapacitorLaunchScreen implements LaunchScreen {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
