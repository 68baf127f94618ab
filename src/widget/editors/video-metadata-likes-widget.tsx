import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { HelpLikesIcon } from './help/help-likes-icon';
import { IconButton } from '../common/icon-button';
import type { TabWidgetComponent } from './tab-widget';
import './video-metadata-tabs.css';
import './video-metadata-editors.css';

/**
 * Props, as the owner passes them on every render (the editor keeps no copy):
 * - `likes`: the current number of likes, 1 to 5, or null (none in edit mode; in filter mode,
 *   the minimum, null for any);
 * - `onLikesChanged`: called, without waiting, with the number a tap chose, or null;
 * - `isFilterMode`: true when the editor filters the library (prompt and help text only).
 */
export interface VideoMetadataLikesWidgetProps {
  likes: number | null;
  onLikesChanged: (likes: number | null) => void;
  isFilterMode: boolean;
}

const hearts = [1, 2, 3, 4, 5] as const;

/**
 * The likes editor: a prompt, then five red hearts (filled up to the current number) and the
 * help button. Tapping the heart of the current number clears it; any other heart sets its
 * number.
 */
export const VideoMetadataLikesWidget: TabWidgetComponent<VideoMetadataLikesWidgetProps> =
  Object.assign(
    function VideoMetadataLikesWidget(props: VideoMetadataLikesWidgetProps) {
      const { likes, onLikesChanged, isFilterMode } = props;
      const current = likes ?? -1;
      return (
        <div className="vantiro-editor">
          <p className="vantiro-editor-prompt">
            {isFilterMode
              ? 'Filter your videos tagged with at least this many likes:'
              : 'How much did you like this video?'}
          </p>
          <div className="vantiro-editor-row vantiro-likes-row">
            <span className="vantiro-likes-space" style={{ flex: 2 }} />
            {hearts.map((n) => (
              <IconButton
                key={n}
                className="vantiro-heart"
                icon={n <= current ? heart : heartOutline}
                label={n === 1 ? '1 like' : `${n} likes`}
                pressed={n <= current}
                onClick={() => onLikesChanged(n === likes ? null : n)}
              />
            ))}
            <span className="vantiro-likes-space" style={{ flex: 1 }} />
            <HelpLikesIcon isFilterMode={isFilterMode} />
            <span className="vantiro-likes-space" style={{ flex: 2 }} />
          </div>
        </div>
      );
    },
    { getTabWidget: () => <IonIcon icon={heart} aria-label="Likes" /> },
  );
