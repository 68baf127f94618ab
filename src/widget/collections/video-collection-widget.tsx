/*
 * Draws the collections page from one long-lived state object, which holds the list, the two names
 * being typed, the progress statuses and the row in rename mode. Values flow from that object into
 * the rows and fields, and taps, typing and Enter flow back through its methods. The component
 * itself keeps no page data: the object is handed a redraw callback to ask for the next render.
 * Opening, renaming and creating are asynchronous, so their promises go to `detach` with a label
 * saying what was going on.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, alertCircleOutline, globe } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { VideoCollection } from '../../business/video-collection';
import type { ValueNotifier } from '../../business/change-notifier';
import type { Connectivity } from '../../platform/device/connectivity';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { IconButton } from '../common/icon-button';
import { PageBackButton } from '../common/page-back-button';
import { PageFrame } from '../common/page-frame';
import { ValueListenableBuilder } from '../common/value-listenable-builder';
import type { VideoCollectionDropdownOption } from './video-collection-dropdown-option';
import {
  collectionsListOptions,
  ProcessingStatus,
  VideoCollectionWidgetState,
  type VideoCollectionOpener,
  type VideoCollectionsEditing,
} from './video-collection-widget-state';
import './video-collection-widget.css';

/** The longest collection name that can be typed. */
export const videoCollectionNameMaxLength = 50;

/** What the page asks of the collection menu's builder. */
export interface VideoCollectionMenuBuilder {
  /**
   * Called once for each row on every render of the page, so the returned menu is built anew each
   * time. The callbacks reach the page's state; the dropdown options come from a function of the
   * collection.
   */
  popupMenuForVideoCollection(
    context: BuildContext,
    videoCollection: VideoCollection,
    dropdownOptions: (videoCollection: VideoCollection) => VideoCollectionDropdownOption[],
    onRename: (videoCollection: VideoCollection) => void,
    onRemoveVideos: (context: BuildContext) => void,
    onVideoCountChanged: (videoCollection: VideoCollection, videoCount: number) => boolean,
  ): ReactNode;
}

/**
 * The collections, service, controller and connectivity are read only when the page's state is
 * made, so passing different ones to a mounted page has no effect. The helper is read on every
 * render.
 */
export interface VideoCollectionWidgetProps {
  /** The stored collections, most recently updated first; changed in place by the page. */
  videoCollections: VideoCollection[];
  videoCollectionService: VideoCollectionsEditing;
  videoCollectionController: VideoCollectionOpener;
  videoCollectionWidgetHelper: VideoCollectionMenuBuilder;
  connectivity: Connectivity;
}

/**
 * The collections list, route "/video-collection": every collection kept on the phone, each
 * with its menu; a tap opens one; a field below them creates a new public collection, and a
 * row's "Rename" turns its name into a field.
 */
export function VideoCollectionWidget(props: VideoCollectionWidgetProps) {
  const context = useBuildContext();
  // The state object stays the same reference when its fields change, which React would not
  // notice. Counting up, 0 to 1 to 2, gives React a changed value and so a new render; the number
  // itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const renameField = useRef<HTMLIonInputElement | null>(null);
  // The initializer form keeps one state object for the life of the mounted page, so half-typed
  // names survive each redraw.
  const [state] = useState(
    () =>
      new VideoCollectionWidgetState(
        props.videoCollections,
        props.videoCollectionService,
        props.videoCollectionController,
        props.connectivity,
        context,
        redraw,
      ),
  );
  // The rename field takes the focus when a row enters rename mode.
  const renamingKey = state.renamingVideoCollectionUuid?.uuid ?? null;
  // Part of the key of both text fields. When it goes from 3 to 4, "rename-3" becomes "rename-4"
  // and React mounts a new input that starts from the name in the state.
  const fieldsVersion = state.fieldsVersion;
  // Depends on the version as well as the row, because a remounted rename field is a new element
  // without the focus.
  useEffect(() => {
    if (renamingKey === null) return;
    // The ref is read when the timer fires, not when it is set, and `?.` covers a field that has
    // gone by then.
    const timer = setTimeout(() => void renameField.current?.setFocus(), 50);
    // Leaving rename mode, switching rows or closing the page within the 50 ms cancels the pending
    // focus.
    return () => clearTimeout(timer);
  }, [renamingKey, fieldsVersion]);
  const helper = props.videoCollectionWidgetHelper;

  // Builds one list row. In rename mode the row has no tap handler, so it cannot open the
  // collection while its name is edited. The rename field and the menu also stop their clicks from
  // bubbling, since a click inside the menu would otherwise reach the row and open it.
  const row = (collection: VideoCollection) => {
    const renaming = state.isRenaming(collection);
    return (
      <IonItem
        key={collection.videoCollectionUuid.uuid}
        className={renaming ? 'vantiro-collection-row' : 'vantiro-collection-row ion-activatable'}
        detail={false}
        onClick={
          renaming
            ? undefined
            : () => detach(state.onOpen(collection), 'Opening the video collection')
        }
      >
        <div slot="start" className="vantiro-collection-icon">
          {renaming ? (
            <StatusIcon status={state.renameVideoCollectionStatus} />
          ) : (
            <IonIcon icon={globe} aria-hidden="true" />
          )}
        </div>
        <IonLabel>
          {renaming ? (
            <IonInput
              key={`rename-${state.fieldsVersion}`}
              ref={renameField}
              className="vantiro-collection-rename-field"
              aria-label="Video Collection name"
              value={state.renameVideoCollectionName}
              maxlength={videoCollectionNameMaxLength}
              enterkeyhint="done"
              onClick={(event) => event.stopPropagation()}
              onIonInput={(event) => state.setRenameVideoCollectionName(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // Other keys only edit the text. The name sent is the one `onIonInput` last stored
                // in the state, not one read from the element.
                if (event.key !== 'Enter') return;
                detach(
                  state.onEditVideoCollectionName(collection, state.renameVideoCollectionName),
                  'Renaming the video collection',
                );
              }}
            />
          ) : (
            <span className="vantiro-collection-name">{collection.videoCollectionName}</span>
          )}
          <span className="vantiro-collection-count">{`${collection.videoCount} video(s)`}</span>
        </IonLabel>
        <div
          slot="end"
          className="vantiro-collection-menu"
          onClick={(event) => event.stopPropagation()}
        >
          {helper.popupMenuForVideoCollection(
            context,
            collection,
            collectionsListOptions,
            (c) => state.onRenameSelected(c),
            () => state.onRemoveVideoSelected(),
            (c, count) => state.onVideoCountChanged(c, count),
          )}
        </div>
      </IonItem>
    );
  };

  // Shared by the Enter key and the add button, so both take the same path. The name is read from
  // the state at the moment of the call and passed on as typed.
  const create = () =>
    detach(state.onNewVideoCollection(state.newVideoCollectionName), 'Creating a video collection');

  // Rows keep the order of the state's array. With no collections the list still shows the
  // creation field and the hint.
  return (
    <PageFrame>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>Video Collections</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="vantiro-collections-list">
          {state.videoCollections.map(row)}
          <IonItem className="vantiro-new-collection-row" lines="none">
            <div slot="start" className="vantiro-collection-icon">
              <StatusIcon status={state.newVideoCollectionStatus} />
            </div>
            <IonInput
              key={`new-${state.fieldsVersion}`}
              className="vantiro-new-collection-field"
              label="Enter a new Video Collection name"
              labelPlacement="floating"
              value={state.newVideoCollectionName}
              maxlength={videoCollectionNameMaxLength}
              counter
              enterkeyhint="done"
              onIonInput={(event) => state.setNewVideoCollectionName(event.detail.value ?? '')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') create();
              }}
            />
            <IconButton
              className="vantiro-new-collection-add"
              icon={add}
              label="Create Video Collection"
              onClick={create}
            />
          </IonItem>
          <IonItem className="vantiro-collections-hint" lines="none">
            <IonLabel className="ion-text-wrap">
              <span className="vantiro-collections-hint-text">
                {
                  'Create a Video Collection.\n\nShare videos with your friends without them having download them to their phones!'
                }
              </span>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </PageFrame>
  );
}

/** The globe, a spinner while a request runs, or the error outline after it failed. */
function StatusIcon(props: { status: ValueNotifier<ProcessingStatus> }) {
  // Any status other than processing or error shows the globe, which is hidden from screen
  // readers, while the error icon is announced as "Failed". Keying the icon by status mounts a new
  // one on each change instead of swapping the image of the old one.
  return (
    <ValueListenableBuilder
      valueListenable={props.status}
      builder={(status) =>
        status === ProcessingStatus.processing ? (
          <CircularProgressIndicator strokeWidth={4} size={24} />
        ) : (
          <IonIcon
            key={status}
            icon={status === ProcessingStatus.error ? alertCircleOutline : globe}
            aria-label={status === ProcessingStatus.error ? 'Failed' : undefined}
            aria-hidden={status === ProcessingStatus.error ? undefined : 'true'}
          />
        )
      }
    />
  );
}
