import React, { useState } from 'react';

import { w } from '../../../utils/screen_util';
import { ImageAvatar } from './image_avatar';

// The web build resolves a bundled picture to `{ uri }` (a test's or bench's bundler to a string).
function uriOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}

/**
 * A round avatar of a chat row, drawn by one `<img>`: a burst mounts a row per message, and the
 * image component's placeholder, transition and second render cost more than the row itself.
 * The fallback shows behind the picture until it loads, and in its place if it fails.
 */
export function Avatar({ img, fallback }: { img?: string | null; fallback: number }): React.JSX.Element {
  const [failed, setFailed] = useState<string | null>(null);
  const fallbackUri = uriOf(fallback);
  if (fallbackUri === null) return <ImageAvatar img={img} fallback={fallback} />;
  const src = img && failed !== img ? img : fallbackUri;
  const size = w(72);
  return (
    <img
      alt=""
      src={src}
      decoding="async"
      draggable={false}
      onError={src === img ? () => setFailed(img) : undefined}
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: size / 2,
        objectFit: 'cover',
        backgroundImage: src === fallbackUri ? undefined : `url("${fallbackUri}")`,
        backgroundSize: 'cover',
      }}
    />
  );
}
