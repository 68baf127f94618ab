/*
 * Ties the label editor's two explanations to the shared help button, so an editor passes only its
 * mode and that mode picks which text the dialog shows.
 */
import { HelpIcon, type HelpIconProps, type HelpTexts } from './help-icon';

export const labelsHelp: HelpTexts = {
  title: '    Create Labels to organize your videos:\n    ',
  importVideoContent: 'Add a Label',
  filterVideosContent:
    "    - by an event: 'Croatia' or 'Congress'\n    - by the name of a coreography 'Performance'\n    - by how the video was taken 'Behind' or 'Front'\n    \n    Be as creative as you want!\n    ",
};

/** The help button of the labels editor. */
export function HelpLabelsIcon(props: HelpIconProps) {
  return <HelpIcon isFilterMode={props.isFilterMode} help={labelsHelp} />;
}
