import { globe, list, pencil, shareSocial, trash } from 'ionicons/icons';

/** The entries of a collection's menu, in the order they are always shown. */
export enum VideoCollectionDropdownOption {
  rename,
  share,
  removeVideo,
  addVideos,
  addVideosFromWeb,
}

/** What an entry shows. Two choices are equal when their titles are. */
export class VideoCollectionDropdownChoice {
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof VideoCollectionDropdownChoice && other.title === this.title;
  }
}

const choices: Record<VideoCollectionDropdownOption, VideoCollectionDropdownChoice> = {
  [VideoCollectionDropdownOption.rename]: new VideoCollectionDropdownChoice('Rename', pencil),
  [VideoCollectionDropdownOption.share]: new VideoCollectionDropdownChoice('Share', shareSocial),
  [VideoCollectionDropdownOption.removeVideo]: new VideoCollectionDropdownChoice(
    'Remove Videos',
    trash,
  ),
  [VideoCollectionDropdownOption.addVideos]: new VideoCollectionDropdownChoice('Add Videos', list),
  [VideoCollectionDropdownOption.addVideosFromWeb]: new VideoCollectionDropdownChoice(
    'Add Videos from Web',
    globe,
  ),
};

/** The constant choice of an option. */
export function choiceFromOption(
  option: VideoCollectionDropdownOption,
): VideoCollectionDropdownChoice {
  return choices[option];
}
