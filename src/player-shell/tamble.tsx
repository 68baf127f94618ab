import { useEffect, useState } from 'react';
import { useNavigator } from '../navigation/navigation-contexts';
import { PlayerWithControls } from './player-with-controls';
import type { TambleController } from './tamble-controller';
import { TambleState } from './tamble-state';

/**
 * The player shell a page puts where its video goes: the video with its controls, and the
 * full-screen page (on the app's navigator) while the controller asks for full screen.
 */
export function Tamble({ controller }: { controller: TambleController }) {
  const navigator = useNavigator();
  const [state] = useState(() => new TambleState(navigator));
  useEffect(() => state.attach(controller), [state, controller]);
  return <PlayerWithControls controller={controller} />;
}
