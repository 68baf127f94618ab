import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { WebVideoPlayerHost } from './web-video-player-host';

/** Shows the element of one texture of the web player host, filling the space it is given. */
export function TextureView({ host, textureId }: { host: WebVideoPlayerHost; textureId: number }) {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => host.attachView(textureId, container.current!), [host, textureId]);
  return (
    <div ref={container} data-texture-id={textureId} style={{ width: '100%', height: '100%' }} />
  );
}

/** The texture view builder that the app's player platform is given in the browser and WebView. */
export function webTextureViewBuilder(host: WebVideoPlayerHost): (textureId: number) => ReactNode {
  return function buildTextureView(textureId) {
    return <TextureView host={host} textureId={textureId} />;
  };
}
