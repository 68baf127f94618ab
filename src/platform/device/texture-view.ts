import type { ReactNode } from 'react';

/**
 * Shows the frames of a native player by its texture id. On this system's platforms the
 * player host draws into an element of its own, and the builder gives the view that shows it.
 */
export type TextureViewBuilder = (textureId: number) => ReactNode;
