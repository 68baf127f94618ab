import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

let themeReady = false;

/**
 * Sets Ionic up once: the "md" mode on every platform, and no back-button handling of
 * Ionic's own (the navigator owns the back button; Ionic's overlays would otherwise close
 * themselves on the same press).
 */
export function setupAppTheme(): void {
  if (themeReady) return;
  themeReady = true;
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}
