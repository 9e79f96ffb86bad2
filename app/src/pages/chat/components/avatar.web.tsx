import React from 'react';

import { w } from '../../../utils/screen_util';
import { ImageAvatar } from './image_avatar';

// The web build resolves a bundled picture to `{ uri }` (a test's or bench's bundler to a string).
function uriOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}

let sheet: CSSStyleSheet | null = null;
const classes = new Map<string, string>();

const cssUrl = (uri: string) => `url("${uri.replace(/["\\\n\r\f]/g, encodeURIComponent)}")`;

// One style rule per picture and size, shared by every row that shows it.
function avatarClass(uris: string[], size: number): string {
  const key = `${size}|${uris.join('|')}`;
  let name = classes.get(key);
  if (name) return name;
  name = `chat-avatar-${classes.size}`;
  if (!sheet) {
    const style = document.createElement('style');
    document.head.appendChild(style);
    sheet = style.sheet;
  }
  sheet?.insertRule(
    `.${name}{display:block;flex-shrink:0;box-sizing:border-box;width:${size}px;height:${size}px;border-radius:${size / 2}px;` +
      `background-image:${uris.map(cssUrl).join(',')};background-size:cover;background-position:center;background-repeat:no-repeat}`,
    sheet.cssRules.length,
  );
  classes.set(key, name);
  return name;
}

/**
 * A round avatar of a chat row on the web: one element with a shared style rule. A burst mounts a
 * row per message, and the image component's placeholder, transition and second render (or an
 * `<img>`'s source, set for each row) cost more than the rest of the row. The doctor's picture is
 * drawn over the fallback, which shows until it loads and in its place if it fails.
 */
export function Avatar({ img, fallback }: { img?: string | null; fallback: number }): React.JSX.Element {
  const fallbackUri = uriOf(fallback);
  if (fallbackUri === null) return <ImageAvatar img={img} fallback={fallback} />;
  return <div role="presentation" className={avatarClass(img ? [img, fallbackUri] : [fallbackUri], w(72))} />;
}
