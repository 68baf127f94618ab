/*
 * Ties the texts about rating with hearts to the shared help button, which picks one of them by
 * the mode it is given.
 */
import { HelpIcon, type HelpIconProps, type HelpTexts } from './help-icon';

/**
 * Each content string is rendered as a single paragraph, so its line breaks and dashes are the
 * whole layout.
 */
export const likesHelp: HelpTexts = {
  title: 'Likes',
  importVideoContent:
    '    How much do you like this video?\n\n\n    \n    - Set 5 red hearts if you absolutely loved this video\n    - Set 3 red hearts if you liked it but not that much\n    \n    - Tap twice on a heart to clear your selection\n    ',
  filterVideosContent:
    '    Find videos based on how much you like them\n    \n    - Set 5 hearts to find videos you absolutely loved\n    - Set 3 hearts to find videos with 3, 4 and 4 hearts\n    \n    - Tap twice on a heart to clear your selection\n    ',
};

/** The help button of the likes editor. */
export function HelpLikesIcon(props: HelpIconProps) {
  return <HelpIcon isFilterMode={props.isFilterMode} help={likesHelp} />;
}
