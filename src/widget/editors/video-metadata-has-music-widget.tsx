import { IonIcon, IonRippleEffect } from '@ionic/react';
import { musicalNote, musicalNotes, volumeMute } from 'ionicons/icons';
import { HelpHasMusicIcon } from './help/help-has-music-icon';
import type { TabWidgetComponent } from './tab-widget';
import './video-metadata-tabs.css';
import './video-metadata-editors.css';

/**
 * Props, as the owner passes them on every render (the editor keeps no copy):
 * - `hasMusic`: the current flag, or null (not set in edit mode, any in filter mode);
 * - `onHasMusicChanged`: called, without waiting, with the flag a tap chose, or null;
 * - `isFilterMode`: true when the editor filters the library (prompt and help text only).
 */
export interface VideoMetadataHasMusicWidgetProps {
  hasMusic: boolean | null;
  onHasMusicChanged: (hasMusic: boolean | null) => void;
  isFilterMode: boolean;
}

/**
 * The music editor: a prompt, then the chips "With Music" and "No Music" and the help button.
 * Tapping the selected chip clears the flag; tapping the other chooses its value.
 */
export const VideoMetadataHasMusicWidget: TabWidgetComponent<VideoMetadataHasMusicWidgetProps> =
  Object.assign(
    function VideoMetadataHasMusicWidget(props: VideoMetadataHasMusicWidgetProps) {
      const { hasMusic, onHasMusicChanged, isFilterMode } = props;
      const makeButton = (value: boolean, label: string, icon: string) => {
        const selected = hasMusic === value;
        return (
          <button
            type="button"
            className="vantiro-chip vantiro-music-chip ion-activatable"
            aria-pressed={selected}
            onClick={() => onHasMusicChanged(selected ? null : value)}
          >
            <IonIcon className="vantiro-chip-avatar" icon={icon} aria-hidden="true" />
            {label}
            <IonRippleEffect />
          </button>
        );
      };
      return (
        <div className="vantiro-editor">
          <p className="vantiro-editor-prompt">
            {isFilterMode
              ? 'Filter yout videos tagged with/without Music:'
              : 'Choose "With Music" if the video has music:'}
          </p>
          <div className="vantiro-editor-row">
            {makeButton(true, 'With Music', musicalNotes)}
            {makeButton(false, 'No Music', volumeMute)}
            <HelpHasMusicIcon isFilterMode={isFilterMode} />
          </div>
        </div>
      );
    },
    { getTabWidget: () => <IonIcon icon={musicalNote} aria-label="Music" /> },
  );
