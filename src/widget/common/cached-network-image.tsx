import { useEffect, useState } from 'react';
import type { NetworkImageLoader } from '../../business/memory-image';
import { print } from '../../log/logger';

export interface CachedNetworkImageProps {
  /** Nothing is drawn for "". */
  url: string;
  loader: NetworkImageLoader;
  className?: string;
}

/**
 * A network image through the file download cache: the cached bytes, or downloaded into the
 * cache first. Draws nothing while loading and when the image cannot be had.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { url, loader, className } = props;
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    let made: string | null = null;
    loader.getSingleFile(url).then(
      (file) => {
        if (!live || file.bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([file.bytes.slice()]));
        setObjectUrl(made);
      },
      (error: unknown) => {
        if (live) print(`Could not load the image ${url}: ${String(error)}`);
      },
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setObjectUrl(null);
    };
  }, [url, loader]);
  if (objectUrl === null) return null;
  return <img className={className} src={objectUrl} alt="" draggable={false} />;
}
