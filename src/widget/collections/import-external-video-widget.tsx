/*
 * Takes a pasted address through a check, a look-up and a preview to the add button, with tag
 * editors above it. The state sits in two mutable objects made once per mount, `s` for the screen
 * and `edit` for the tags, and a change to them shows at the next `redraw`. A submit runs
 * `validateUrl`, whose result mounts `WebVideoPreview`; the preview hands its shell back through
 * `onShell`, and then the add button appears. Errors thrown by the look-up or the addition are
 * rethrown to `detach` after any message.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logoFacebook, logoInstagram } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import type { DanceStyle } from '../../business/dance-style';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { ExternalVideo } from '../../business/external-video';
import type { Label } from '../../business/label';
import { VideoMetadata } from '../../business/video-metadata';
import { VideosEditBuilder } from '../../business/videos-edit-builder';
import type { LabelDbService } from '../../dbservice/label-db-service';
import { print } from '../../log/logger';
import type { Analytics } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { Tamble } from '../../player-shell/tamble';
import type {
  PlayerShellEnvironment,
  TambleController,
} from '../../player-shell/tamble-controller';
import {
  VideoPlayerControllerWithAnalytics,
  type AnalyticsPlayerEnvironment,
} from '../../plugin/video-player-controller-with-analytics';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { PageBackButton } from '../common/page-back-button';
import { PageFrame } from '../common/page-frame';
import { SnackBarMessage } from '../common/snack-bar-message';
import { VideoMetadataDanceStyleWidget } from '../editors/video-metadata-dance-style-widget';
import { VideoMetadataHasMusicWidget } from '../editors/video-metadata-has-music-widget';
import { VideoMetadataLabelsWidget } from '../editors/video-metadata-labels-widget';
import { VideoMetadataLikesWidget } from '../editors/video-metadata-likes-widget';
import { MetadataTabBar, tabViewHeight } from '../editors/video-metadata-tabs';
import { usePlayerShell } from '../player/use-player-shell';
import { externalVideoUrlError } from './external-video-url';
import '../common/accent-button.css';
import './import-external-video-widget.css';

export interface ImportExternalVideoWidgetProps {
  /**
   * A result with an empty `video.url` counts as no video. The user sees the same message as for a
   * rejection, but a rejection is also passed on as an error.
   */
  externalVideoScraperService: { scrape(url: string): Promise<ExternalVideo> };
  /** Adds the web video with its tags; on success the owner closes this page. */
  onExternalVideoAdded: (
    externalVideo: ExternalVideo,
    videoMetadata: VideoMetadata,
    likes: number | null,
  ) => Promise<void>;
  danceStyleHelper: DanceStyleHelper;
  labelDbService: LabelDbService;
  analytics: Analytics;
  playerEnvironment: AnalyticsPlayerEnvironment;
  shellEnvironment: PlayerShellEnvironment;
}

/**
 * Serves a failed look-up, a result without a video and a failed addition.
 */
const linkErrorMessage =
  "We couldn't open that link. Please check your Internet connection and try again.";
const videoErrorMessage =
  "We couldn't open that video. Please check your Internet connection and try again.";
const messages = new SnackBarMessage();

/**
 * The add-a-web-video screen (route "/add-external-video"): the address of a Facebook or
 * Instagram post is looked up, its video plays in a preview, the four editors tag it, and the
 * add button hands it to the owner. Only the latest look-up and the latest preview change the
 * screen; an earlier one that ends later is dropped.
 */
export function ImportExternalVideoWidget(props: ImportExternalVideoWidgetProps) {
  const context = useBuildContext();
  // The count itself is not read. Raising it makes React render again, which it would not do for
  // fields changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the tags chosen so far survive redraws and further
  // look-ups.
  const [edit] = useState(() => new VideosEditBuilder([]));
  const [tabIndex, setTabIndex] = useState(0);
  const [s] = useState(() => new ImportExternalVideoFields());
  // The patch is in `s` as soon as this returns, so code after it, or after an await, reads
  // current values and not those of an old render. Once the page is gone it does nothing, which
  // lets late promises call it freely.
  const setState = (patch: Partial<ImportExternalVideoFields>) => {
    if (!context.mounted) return;
    s.assign(patch);
    redraw();
  };

  const editTags = (change: () => void) => {
    if (!context.mounted) return;
    change();
    redraw();
  };

  const validateUrl = async () => {
    const error = externalVideoUrlError(s.videoUrl);
    // Stored for a valid address too: the null clears the error of an earlier attempt.
    setState({ error });
    if (error !== null) return;
    // Takes the focus from the field, which also puts an on-screen keyboard away before the video
    // area fills.
    (document.activeElement as HTMLElement | null)?.blur();
    // Confirming an unchanged address ends here, both while its look-up runs and after it gave a
    // video.
    if (!s.videoUrlChanged) return;
    const address = s.videoUrl.trim();
    // The number marks this look-up as the latest. If it is 3 and another starts during the wait,
    // `s.lookups` becomes 4, and 3 no longer matches when the answer comes.
    const lookup = s.lookups + 1;
    // Must come before the await, or a second submit during the look-up would start another for
    // the same address. No redraw is needed here, as the next line makes one.
    s.assign({ videoUrlChanged: false, lookups: lookup });
    setState({ loadingVideo: true });
    // The link gave no video to play: the same address may be confirmed again.
    const refuseLink = () => {
      s.assign({ videoUrlChanged: true });
      setState({ loadingVideo: false });
      messages.showErrorMessage(context, context.mounted, linkErrorMessage);
    };
    try {
      const externalVideo = await props.externalVideoScraperService.scrape(address);
      // Leaves `loadingVideo` as it is, since the flag now belongs to the newer look-up.
      if (lookup !== s.lookups) return;
      print(`_externalVideo = ${String(externalVideo)}`);
      // No video address (none, or one that is not https) is no video.
      if (externalVideo.video.url === '') refuseLink();
      else setState({ externalVideo, shell: null, videoFileUrl: externalVideo.video.url });
    } catch (error) {
      // An outdated failure changes nothing on the screen but is still rethrown.
      if (lookup === s.lookups) refuseLink();
      throw error;
    }
  };

  const add = async () => {
    // The flag is set in `s` before the first await, so a second press is stopped even if the
    // screen has not been drawn again.
    if (s.isAdding || s.externalVideo === null) return;
    setState({ isAdding: true });
    try {
      await props.onExternalVideoAdded(
        s.externalVideo,
        VideoMetadata.fromEditBuilder(edit),
        edit.likes,
      );
    } catch (error) {
      messages.showErrorMessage(context, context.mounted, linkErrorMessage);
      throw error;
    } finally {
      // Runs after success and failure alike. A failed addition can thus be pressed again, and if
      // the owner has closed the page by now, `setState` does nothing.
      setState({ isAdding: false });
    }
  };

  // Built anew at every draw, in tab order, though the tab page holds just the chosen one. Their
  // values live in `edit`, so changing tabs loses no tag.
  const editors: ReactElement[] = [
    <VideoMetadataDanceStyleWidget
      key="dance-style"
      danceStyle={edit.danceStyle}
      danceStyleHelper={props.danceStyleHelper}
      onDanceStyleChanged={(danceStyle: DanceStyle | null) =>
        editTags(() => (edit.danceStyle = danceStyle))
      }
      isFilterMode={false}
    />,
    <VideoMetadataLikesWidget
      key="likes"
      likes={edit.likes}
      onLikesChanged={(likes: number | null) => editTags(() => (edit.likes = likes))}
      isFilterMode={false}
    />,
    <VideoMetadataHasMusicWidget
      key="has-music"
      hasMusic={edit.hasMusic}
      onHasMusicChanged={(hasMusic: boolean | null) => editTags(() => (edit.hasMusic = hasMusic))}
      isFilterMode={false}
    />,
    <VideoMetadataLabelsWidget
      key="labels"
      labels={edit.labelsToAdd}
      onAddLabel={async (label: Label) => {
        // Keeps a label in at most one of the two lists. Removing "turns" moves it from
        // `labelsToAdd` to `labelsToRemove`; adding it again takes it out there and puts it back
        // here.
        removeLabel(edit.labelsToRemove, label);
        if (!edit.labelsToAdd.some((l) => l.equals(label)))
          editTags(() => edit.labelsToAdd.push(label));
      }}
      onRemoveLabel={async (label: Label) => {
        // Changes the list without a redraw. A label shown in the editor was taken out of
        // `labelsToRemove` when it was added, so the push below happens and its `editTags` draws
        // the shorter list.
        removeLabel(edit.labelsToAdd, label);
        if (!edit.labelsToRemove.some((l) => l.equals(label)))
          editTags(() => edit.labelsToRemove.push(label));
      }}
      isFilterMode={false}
      labelsLoader={() => props.labelDbService.selectAllLabels()}
      analytics={props.analytics}
    />,
  ];
  // With four editors the index stays at 3 or below, so `editors[index]` is defined.
  const index = Math.min(tabIndex, editors.length - 1);

  return (
    <PageFrame>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle className="vantiro-import-title">Add Video from the Web</IonTitle>
        </IonToolbar>
        <MetadataTabBar editors={editors} index={index} onChosen={setTabIndex} onPrimary />
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="vantiro-import-body">
          <div
            className="vantiro-import-tab-view"
            role="tabpanel"
            style={{ height: tabViewHeight }}
          >
            <div key={index} className="vantiro-metadata-tab-page">
              {editors[index]}
            </div>
          </div>
          <form
            className="vantiro-import-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              detach(validateUrl(), 'Looking up the web video');
            }}
          >
            <IonInput
              className={
                s.error ? 'vantiro-import-url ion-invalid ion-touched' : 'vantiro-import-url'
              }
              label="Video url:"
              labelPlacement="floating"
              placeholder="https://www.instagram.com/p/CxYz123AbC/"
              errorText={s.error ?? undefined}
              inputmode="url"
              enterkeyhint="go"
              onIonInput={(event) =>
                s.assign({ videoUrl: event.detail.value ?? '', videoUrlChanged: true })
              }
            />
            <IonButton type="submit" fill="clear" size="small" className="vantiro-import-ok">
              OK
            </IonButton>
          </form>
          <div className="vantiro-import-video">
            {s.externalVideo === null && !s.loadingVideo ? (
              <Instructions />
            ) : s.videoFileUrl !== null ? (
              <WebVideoPreview
                key={`${s.lookups}:${s.videoFileUrl}`}
                url={s.videoFileUrl}
                playerEnvironment={props.playerEnvironment}
                shellEnvironment={props.shellEnvironment}
                onShell={(shell) => setState({ shell, loadingVideo: false })}
                onError={() => {
                  messages.showErrorMessage(context, context.mounted, videoErrorMessage);
                  setState({ loadingVideo: false });
                }}
              />
            ) : (
              <Spinner />
            )}
          </div>
          {s.externalVideo !== null && s.shell !== null && (
            <IonButton
              className="vantiro-accent-button vantiro-import-add"
              onClick={() => detach(add(), 'Adding the web video')}
            >
              <span className="vantiro-accent-button-content">
                {s.isAdding && <CircularProgressIndicator strokeWidth={4} size={20} color="#fff" />}
                <span className="vantiro-import-add-label">Add to Video Collection</span>
              </span>
            </IonButton>
          )}
        </div>
      </IonContent>
    </PageFrame>
  );
}

/** The screen's own fields, changed by `assign` and shown at the next redraw. */
class ImportExternalVideoFields {
  /**
   * Follows the typing without a redraw; it is read when the form is submitted.
   */
  videoUrl = '';
  /**
   * Cleared when a look-up starts; set again by typing or by a link that gave no video.
   */
  videoUrlChanged = true;
  externalVideo: ExternalVideo | null = null;
  videoFileUrl: string | null = null;
  /**
   * Goes back to null when a new video arrives, which hides the add button until the preview of
   * that video is ready.
   */
  shell: TambleController | null = null;
  isAdding = false;
  /**
   * Decides between the steps and the spinner while there is no video yet. It is cleared by a
   * refused link, a ready shell or a preview error.
   */
  loadingVideo = false;
  error: string | null = null;
  /** The number of look-ups started: only the latest one changes the screen. */
  lookups = 0;

  /**
   * Overwrites the fields named in the patch, with null as well, and leaves the others alone.
   */
  assign(patch: Partial<ImportExternalVideoFields>): void {
    Object.assign(this, patch);
  }
}

/**
 * Changes the array in place, since it belongs to `edit`. Walking from the end keeps the indexes
 * still to visit valid after a splice: from [a, b, b] it removes index 2, then 1, where a forward
 * walk would skip the second b.
 */
function removeLabel(labels: Label[], label: Label): void {
  for (let i = labels.length - 1; i >= 0; i--) if (labels[i]!.equals(label)) labels.splice(i, 1);
}

/**
 * Used for the look-up and again while the player opens, so the wait looks like one.
 */
function Spinner() {
  return (
    <div className="vantiro-import-spinner">
      <CircularProgressIndicator strokeWidth={4} />
    </div>
  );
}

/** The preview of one video file: a spinner until its player is ready. */
function WebVideoPreview(props: {
  url: string;
  playerEnvironment: AnalyticsPlayerEnvironment;
  shellEnvironment: PlayerShellEnvironment;
  onShell: (shell: TambleController) => void;
  onError: () => void;
}) {
  // The address is not expected to change during a mount: the parent's key joins the look-up
  // number and the address, so a new look-up mounts a new preview with its own hook state.
  const { shell } = usePlayerShell({
    makeController: () =>
      VideoPlayerControllerWithAnalytics.network(props.playerEnvironment, props.url),
    shellEnvironment: props.shellEnvironment,
    onError: props.onError,
  });
  // Holds the newest callback so that the effect reporting the shell can depend on the shell
  // alone. The parent passes a new function at each draw and redraws when called, so with the
  // callback as a dependency the two would set each other off without end.
  const onShell = useRef(props.onShell);
  // Runs after every render and stands before the reporting effect; effects run in order, so that
  // one finds the current callback.
  useEffect(() => {
    onShell.current = props.onShell;
  });
  useEffect(() => {
    if (shell !== null) onShell.current(shell);
  }, [shell]);
  return shell === null ? <Spinner /> : <Tamble controller={shell} />;
}

/** The three steps, the third the current one. */
function Instructions() {
  // Fragments, because the first step has icons inside its sentence. The list is fixed, so the
  // index can serve as the key below.
  const steps = [
    <>
      Open a video post on
      <IonIcon className="vantiro-import-brand" icon={logoFacebook} aria-label="Facebook" />
      or
      <IonIcon className="vantiro-import-brand" icon={logoInstagram} aria-label="Instagram" />
    </>,
    <>Copy the Link</>,
    <>Paste it on &quot;Video url:&quot; above</>,
  ];
  return (
    <ol className="vantiro-import-steps">
      {steps.map((step, i) => (
        <li
          key={i}
          className={
            i === 2 ? 'vantiro-import-step vantiro-import-step-current' : 'vantiro-import-step'
          }
        >
          <span className="vantiro-import-step-number">{i + 1}</span>
          <span className="vantiro-import-step-text">{step}</span>
        </li>
      ))}
    </ol>
  );
}
