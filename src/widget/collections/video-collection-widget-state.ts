import type { VideoCollection } from '../../business/video-collection';
import type { Uuid } from '../../device-identity/uuid';
import { HttpErrorException } from '../../http/http-error-exception';
import { ValueNotifier } from '../../business/change-notifier';
import type { Connectivity } from '../../platform/device/connectivity';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import { SnackBarMessage } from '../common/snack-bar-message';
import { VideoCollectionDropdownOption } from './video-collection-dropdown-option';

/** The state of one name-editing row. */
export enum ProcessingStatus {
  initial,
  processing,
  error,
}

/** What the collections list asks of the collections service. */
export interface VideoCollectionsEditing {
  createPublicVideoCollection(name: string): Promise<VideoCollection>;
  renamePublicVideoCollection(videoCollectionUuid: Uuid, name: string): Promise<boolean>;
}

/** What the collections list asks of the collection controller. */
export interface VideoCollectionOpener {
  openVideoCollection(
    context: BuildContext,
    videoCollectionId: number | null,
    videoCollectionUuid: Uuid,
    isOwner: boolean,
    callback: () => void,
  ): Promise<unknown>;
}

export const notConnectedMessage = 'You are not connected to the Internet';

/** The message of a failed create or rename. */
export function processingErrorMessage(error: unknown): string {
  if (error instanceof HttpErrorException) {
    return `We couldn't process your request. Try again later. Error code (${error.response.statusCode})`;
  }
  return "We couldn't process your request. Check your Internet connection and try again.";
}

export const openNoNetworkMessage =
  'You need Internet access to view this collection.\nCheck your Internet connection and try again.';

/** The message of a collection that could not be opened. */
export function openErrorMessage(error: unknown): string {
  if (error instanceof HttpErrorException) {
    switch (error.response.statusCode) {
      case 404:
        return 'The video collection does not exist';
      case 0:
        return "We couldn't open that link. Please check your Internet connection and try again.";
      default:
        return 'Oops. There seems to be an issue opening that video collection. Please try again or contact us.';
    }
  }
  return 'Oops. There seems to be an issue opening that video collection.  Please check your Internet connection and try again.';
}

/** Of the menu's entries, the ones a row of the list offers. */
export function collectionsListOptions(
  videoCollection: VideoCollection,
): VideoCollectionDropdownOption[] {
  return [
    VideoCollectionDropdownOption.rename,
    VideoCollectionDropdownOption.share,
    VideoCollectionDropdownOption.removeVideo,
    VideoCollectionDropdownOption.addVideos,
    VideoCollectionDropdownOption.addVideosFromWeb,
  ].filter(
    (option) =>
      option !== VideoCollectionDropdownOption.removeVideo &&
      (option !== VideoCollectionDropdownOption.rename || videoCollection.isOwner),
  );
}

const messages = new SnackBarMessage();

/**
 * The collections list's state: the list it was given (changed in place as its own actions
 * succeed), the two name fields and their statuses, and the row in rename mode. A create or
 * a rename while one runs is ignored, so one tap makes one collection.
 *
 * Footgun: every redraw and message after an awaited step happens only while the page is
 * still shown (`context.mounted`); what the service stored stays stored.
 */
export class VideoCollectionWidgetState {
  readonly newVideoCollectionStatus = new ValueNotifier(ProcessingStatus.initial);
  readonly renameVideoCollectionStatus = new ValueNotifier(ProcessingStatus.initial);
  newVideoCollectionName = '';
  renameVideoCollectionName = '';
  renamingVideoCollectionUuid: Uuid | null = null;
  /** Bumped whenever a field's text is set from here, so its view takes the new text. */
  fieldsVersion = 0;
  /** The names whose create request runs: a second tap on one of them is not a second request. */
  private readonly _creatingNames = new Set<string>();
  /** A rename request runs: the field's submit sends no second one. */
  private _renaming = false;

  constructor(
    readonly videoCollections: VideoCollection[],
    private readonly _service: VideoCollectionsEditing,
    private readonly _opener: VideoCollectionOpener,
    private readonly _connectivity: Connectivity,
    private readonly _context: BuildContext,
    private readonly _redraw: () => void,
  ) {}

  /** The new-collection field's text, as typed. */
  setNewVideoCollectionName(text: string): void {
    this.newVideoCollectionName = text;
  }

  /** The rename field's text, as typed. */
  setRenameVideoCollectionName(text: string): void {
    this.renameVideoCollectionName = text;
  }

  get mounted(): boolean {
    return this._context.mounted;
  }

  private _setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this._redraw();
  }

  private _isTaken(name: string): boolean {
    return this.videoCollections.some((c) => c.videoCollectionName === name);
  }

  private async _offline(): Promise<boolean> {
    return (await this._connectivity.checkConnectivity()) === 'none';
  }

  isRenaming(videoCollection: VideoCollection): boolean {
    return this.renamingVideoCollectionUuid?.equals(videoCollection.videoCollectionUuid) ?? false;
  }

  /** The menu's "Rename": the row shows its name in a focused field. */
  onRenameSelected(videoCollection: VideoCollection): void {
    this.renameVideoCollectionName = videoCollection.videoCollectionName;
    this.fieldsVersion++;
    this._setState(() => (this.renamingVideoCollectionUuid = videoCollection.videoCollectionUuid));
  }

  async onNewVideoCollection(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '' || this._isTaken(trimmed) || this._creatingNames.has(trimmed)) return;
    this._creatingNames.add(trimmed);
    try {
      if (await this._offline()) {
        messages.showErrorMessageWithRetry(this._context, this.mounted, notConnectedMessage, () =>
          this._retry(() => this.onNewVideoCollection(trimmed)),
        );
        return;
      }
      this.newVideoCollectionStatus.value = ProcessingStatus.processing;
      let created: VideoCollection;
      try {
        created = await this._service.createPublicVideoCollection(trimmed);
      } catch (error) {
        this.newVideoCollectionStatus.value = ProcessingStatus.error;
        messages.showErrorMessageWithRetry(
          this._context,
          this.mounted,
          processingErrorMessage(error),
          () => this._retry(() => this.onNewVideoCollection(trimmed)),
        );
        throw error;
      }
      this.videoCollections.push(created);
      this._setState(() => {
        this.newVideoCollectionStatus.value = ProcessingStatus.initial;
        this.newVideoCollectionName = '';
        this.fieldsVersion++;
      });
    } finally {
      this._creatingNames.delete(trimmed);
    }
  }

  async onEditVideoCollectionName(videoCollection: VideoCollection, name: string): Promise<void> {
    if (this._renaming) return;
    const trimmed = name.trim();
    if (trimmed === '' || this._isTaken(trimmed)) {
      this._leaveRenameMode();
      return;
    }
    this._renaming = true;
    try {
      if (await this._offline()) {
        messages.showErrorMessageWithRetry(this._context, this.mounted, notConnectedMessage, () =>
          this._retry(() => this.onEditVideoCollectionName(videoCollection, trimmed)),
        );
        return;
      }
      this.renameVideoCollectionStatus.value = ProcessingStatus.processing;
      let renamed: boolean;
      try {
        renamed = await this._service.renamePublicVideoCollection(
          videoCollection.videoCollectionUuid,
          trimmed,
        );
      } catch (error) {
        this.renameVideoCollectionStatus.value = ProcessingStatus.error;
        messages.showErrorMessageWithRetry(
          this._context,
          this.mounted,
          processingErrorMessage(error),
          () => this._retry(() => this.onEditVideoCollectionName(videoCollection, trimmed)),
        );
        throw error;
      }
      if (renamed) videoCollection.videoCollectionName = trimmed;
      this._leaveRenameMode();
    } finally {
      this._renaming = false;
    }
  }

  private _leaveRenameMode(): void {
    this._setState(() => {
      this.renamingVideoCollectionUuid = null;
      this.renameVideoCollectionStatus.value = ProcessingStatus.initial;
    });
  }

  /** A retry from a message runs the same step again; its failure ends it as the first did. */
  private _retry(run: () => Promise<void>): void {
    detach(run(), 'Retrying the collection request');
  }

  /** A tap on a row not in rename mode: opens the collection's contents. */
  async onOpen(videoCollection: VideoCollection): Promise<void> {
    if (await this._offline()) {
      messages.showErrorMessage(this._context, this.mounted, openNoNetworkMessage);
      return;
    }
    try {
      await this._opener.openVideoCollection(
        this._context,
        videoCollection.videoCollectionId,
        videoCollection.videoCollectionUuid,
        videoCollection.isOwner,
        () => {},
      );
    } catch (error) {
      messages.showErrorMessage(this._context, this.mounted, openErrorMessage(error));
      throw error;
    }
  }

  /** The menu's count callback: the row's new number of videos; whether the page is shown. */
  onVideoCountChanged(videoCollection: VideoCollection, videoCount: number): boolean {
    videoCollection.videoCount = videoCount;
    this._setState(() => {});
    return this.mounted;
  }

  /** The menu's remove-videos callback: never offered on this page. */
  onRemoveVideoSelected(): void {
    throw new Error('Unsupported remove video selection');
  }
}
