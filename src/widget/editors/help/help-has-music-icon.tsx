/*
 * Supplies the music wording to the shared HelpIcon; filter mode shows the text about searching,
 * the other mode the one about annotating a video.
 */
import { HelpIcon, type HelpIconProps, type HelpTexts } from './help-icon';

/**
 * The leading blanks and line breaks count, as help-icon.test.tsx compares the displayed text
 * exactly; an edit here needs the same edit there.
 */
export const hasMusicHelp: HelpTexts = {
  title: 'Music',
  importVideoContent:
    '    Annotating this video with the Music information will later help you retrive this video by choosing a \'Music\' filter\n    \n    - Select "With Music" when the performers are dancing to a song \n\n    - Select "No Music" otherwise\n    ',
  filterVideosContent:
    '    Filter your Video Library by narrowing your search to videos "With Music" or videos with "No Music"\n    \n    - Select "With Music" to find videos where the performers are dancing to a song \n\n    - Select "No Music" otherwise\n    ',
};

/** The help button of the music editor. */
export function HelpHasMusicIcon(props: HelpIconProps) {
  return <HelpIcon isFilterMode={props.isFilterMode} help={hasMusicHelp} />;
}
