import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, checkmark, ellipse } from 'ionicons/icons';
import { useEffect, useReducer, type ReactNode } from 'react';
import type { UploadRequest } from '../../business/upload-request';
import type { VideoIdentifier } from '../../business/video-identifier';
import type { VideoEvent } from '../../business/video-event';
import { useBuildContext } from '../../navigation/navigation-contexts';
import type { VideoEventController } from '../../service/video-event-controller';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { PageBackButton } from '../common/page-back-button';
import { summarizeSyncStatus } from './sync-status-summary';
import './sync-status-widget.css';

export interface SyncStatusWidgetProps {
  /** Every upload request of the store, as read when the page was opened; never read again. */
  uploadRequests: readonly UploadRequest[];
  /** The last event of every transfer. */
  ephemeralVideoEventService: { get(videoIdentifier: VideoIdentifier): VideoEvent | null };
  /** The event bus: every upload event redraws the page. */
  videoEventController: Pick<VideoEventController, 'listenAll'>;
  /** Its list of videos whose file was not found is counted. */
  videoUploadController: { readonly fileNotFoundVideoIds: readonly number[] };
}

/**
 * The sync status page: how many of the upload requests it was opened with have reached the
 * server, how many are running (with their mean progress), how many failed, and how many
 * videos cannot be uploaded because their file is gone. It counts again at every redraw, from
 * the last event of each transfer; an upload event only asks for a redraw.
 */
export function SyncStatusWidget(props: SyncStatusWidgetProps) {
  const { uploadRequests, ephemeralVideoEventService, videoEventController } = props;
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const onUploadEvent = () => {
      if (context.mounted) redraw();
    };
    const subscription = videoEventController.listenAll({
      onUploading: onUploadEvent,
      onUploadProgress: onUploadEvent,
      onUploaded: onUploadEvent,
      onUploadError: onUploadEvent,
      onUploadRequestError: onUploadEvent,
    });
    return () => subscription.cancel();
  }, [context, videoEventController]);

  const summary = summarizeSyncStatus(
    uploadRequests,
    (videoIdentifier) => ephemeralVideoEventService.get(videoIdentifier),
    props.videoUploadController.fileNotFoundVideoIds,
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>Sync status</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="vantiro-sync-status-list" lines="none">
          <SyncStatusRow
            icon={<IonIcon icon={checkmark} aria-hidden="true" />}
            text={
              summary.requestCount === 0
                ? 'No files to upload'
                : `${summary.uploadedCount} / ${summary.requestCount} file(s) uploaded`
            }
          />
          {summary.uploadingCount > 0 && (
            <SyncStatusRow
              icon={
                <CircularProgressIndicator
                  value={summary.uploadingProgress}
                  strokeWidth={4}
                  size={21}
                />
              }
              text={`${summary.uploadingCount} file(s) uploading`}
            />
          )}
          {summary.failedCount > 0 && (
            <SyncStatusRow
              icon={<IonIcon icon={alertCircleOutline} aria-hidden="true" />}
              text={`${summary.failedCount} file(s) not yet uploaded`}
            />
          )}
          {summary.notFoundCount > 0 && (
            <SyncStatusRow
              icon={<IonIcon icon={ellipse} aria-hidden="true" />}
              text={`${summary.notFoundCount} file(s) not found and not uploaded`}
            />
          )}
        </IonList>
      </IonContent>
    </>
  );
}

function SyncStatusRow(props: { icon: ReactNode; text: string }) {
  return (
    <IonItem className="vantiro-sync-status-row">
      <div slot="start" className="vantiro-sync-status-icon">
        {props.icon}
      </div>
      <IonLabel>
        <span className="vantiro-sync-status-text">{props.text}</span>
      </IonLabel>
    </IonItem>
  );
}
