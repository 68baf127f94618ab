import { useEffect, useState } from 'react';
import type { LocalVideoPreview } from '../business/local-video-preview';
import type { VideoPicker } from '../plugin/video-picker';

/** One preview's still image, loaded from the bridge; an empty tile until it arrives. */
export function VideoThumbnail(props: { preview: LocalVideoPreview; videoPicker: VideoPicker }) {
  const { preview, videoPicker } = props;
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let objectUrl: string | null = null;
    let current = true;
    preview
      .getThumbnail({ videoPicker })
      .then((image) => {
        if (!current || image.bytes.length === 0) return;
        objectUrl = URL.createObjectURL(new Blob([image.bytes.slice()]));
        setUrl(objectUrl);
      })
      .catch(() => {
        // A file that is gone shows as an empty tile.
      });
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [preview, videoPicker]);

  return (
    <div className="library-tile" data-video-id={preview.videoId}>
      {url && <img src={url} alt="" draggable={false} />}
    </div>
  );
}
