import type { TextureViewBuilder } from './texture-view';

/**
 * Phones: the native player draws its texture under the WebView; the view is the transparent
 * box it is drawn through, marked with its texture id for the native half to place it.
 * Type-checked only: the native projects are not built here.
 */
export const capacitorTextureViewBuilder: TextureViewBuilder = (textureId) => (
  <div
    className="vantiro-native-texture"
    data-texture-id={textureId}
    style={{ width: '100%', height: '100%', background: 'transparent' }}
  />
);
