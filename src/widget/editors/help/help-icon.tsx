import { IonButton } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { detach } from '../../../platform/error-sink';
import type { BuildContext } from '../../../navigation/stack-navigator';
import { useBuildContext } from '../../../navigation/navigation-contexts';
import { showDialog } from '../../../navigation/show-dialog';
import { AlertDialog, popDialog } from '../../common/alert-dialog';
import { IconButton } from '../../common/icon-button';
import './help-icon.css';

/** The constant texts of one editor's help dialog. */
export interface HelpTexts {
  /** The dialog's title, the same in both modes. */
  readonly title: string;
  /** The explanation when the editor edits the tags of videos. */
  readonly importVideoContent: string;
  /** The explanation when the editor filters the library. */
  readonly filterVideosContent: string;
}

export interface HelpIconProps {
  /** The mode of the editor that shows the icon: it picks the dialog's text. */
  isFilterMode: boolean;
}

/**
 * The help button of a tag editor: an outlined question mark (24 pixels, 8-pixel inset) that
 * opens a dialog explaining the editor. The editor's value and callbacks are not touched.
 * Each editor has its own icon (`HelpDanceStyleIcon`, ...) that passes its texts in here.
 */
export function HelpIcon(props: HelpIconProps & { help: HelpTexts }) {
  const context = useBuildContext();
  const { help, isFilterMode } = props;
  return (
    <IconButton
      className="vantiro-help-icon"
      icon={helpCircleOutline}
      label="Help"
      onClick={() => showHelpDialog(context, help, isFilterMode)}
    />
  );
}

/**
 * Opens the help dialog over the context's page and returns at once: the title, the text of
 * the mode (blanks and line breaks shown as they are), and "OK", which closes only the dialog.
 */
export function showHelpDialog(
  context: BuildContext,
  help: HelpTexts,
  isFilterMode: boolean,
): void {
  const content = isFilterMode ? help.filterVideosContent : help.importVideoContent;
  detach(
    showDialog(context, (dialogContext) => (
      <AlertDialog
        title={help.title}
        actions={
          <IonButton fill="clear" onClick={() => popDialog(dialogContext)}>
            OK
          </IonButton>
        }
      >
        <p className="vantiro-help-text">{content}</p>
      </AlertDialog>
    )),
    'help dialog',
  );
}
