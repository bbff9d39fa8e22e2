// An icon of the ionicons set drawn as inline SVG. A list draws its rows by the dozen, and each
// ion-icon is a web component of its own (shadow root, styles, its picture loaded after it
// mounts); the plain markup costs a fraction of that and shows in the row's first frame.

import type { CSSProperties } from 'react';
import './inline_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The SVG markup of one of the bundled icons (their data URLs); anything else draws nothing. */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = '';
    if (icon.startsWith(PREFIX)) {
      const text = icon.slice(PREFIX.length);
      try {
        svg = decodeURIComponent(text);
      } catch {
        svg = text;
      }
      if (!svg.startsWith('<svg')) svg = '';
    }
    markup.set(icon, svg);
  }
  return svg;
}

export function InlineIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={style}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the bundled icon set's own markup
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
