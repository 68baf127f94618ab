/*
 * Supplies the dance-style wording to the shared HelpIcon, which shows one of the two texts
 * depending on isFilterMode.
 */
import { HelpIcon, type HelpIconProps, type HelpTexts } from './help-icon';

/**
 * Blanks and line breaks are part of the text: help-icon.test.tsx holds its own copy and compares
 * it character by character, so change both together.
 */
export const danceStyleHelp: HelpTexts = {
  title: 'Dance Style',
  importVideoContent:
    "    What Dance Style is in this video?\n\n\n    \n    - Select 'Salsa' when the performers are dacing to a 'Salsa' song'\n\n    - Likewise for 'Bachata' and 'Kizomba'\n    \n    You can even be more specific and choose a specific style of Salsa or Bachata.\n    ",
  filterVideosContent:
    "    Select a Dance Style to find dance videos in your Library that are about that genre.\n\n\n    \n    \n    Tapping on 'Salsa' will find all the Salsa videos in your Library.\n    ",
};

/** The help button of the dance-style editor. */
export function HelpDanceStyleIcon(props: HelpIconProps) {
  return <HelpIcon isFilterMode={props.isFilterMode} help={danceStyleHelp} />;
}
