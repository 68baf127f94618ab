import { useEffect, useState } from 'react';
import type { VideoIdentifier } from '../../business/video-identifier';
import type { VideoEventController } from '../../service/video-event-controller';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import './video-preview-widget.css';

export interface VideoPreviewDownloadingWidgetProps {
  /** The download whose progress is shown. */
  videoIdentifier: VideoIdentifier;
  videoEventController: VideoEventController;
}

/**
 * The tile of a library video still being downloaded: a spinner that turns until the first
 * progress event of its download, then shows the fraction as a partial ring, over the text
 * "Downloading". It takes no gesture and has no marks.
 */
export function VideoPreviewDownloadingWidget(props: VideoPreviewDownloadingWidgetProps) {
  const { videoIdentifier, videoEventController } = props;
  const [progress, setProgress] = useState<number | null>(null);

  useEffect(() => {
    let shown = true;
    const subscription = videoEventController.listen(videoIdentifier, {
      onDownloadProgress: (event) => {
        if (shown) setProgress(event.progress);
      },
    });
    return () => {
      shown = false;
      subscription.cancel();
    };
  }, [videoEventController, videoIdentifier]);

  return (
    <div className="vantiro-tile">
      <div className="vantiro-tile-downloading">
        <CircularProgressIndicator value={progress} strokeWidth={4} />
        <span className="vantiro-tile-downloading-text">Downloading</span>
      </div>
    </div>
  );
}
