import type { CSSProperties } from 'react';
import './app_icon.css';

export interface AppIconProps {
  /** One of the `ionicons/icons` constants (an SVG data address). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: 'true';
  'aria-label'?: string;
  'data-star'?: string;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markup = new Map<string, { viewBox: string; inner: string }>();

/** The icon's drawing: its view box and what lies inside its <svg>. */
function drawingOf(icon: string): { viewBox: string; inner: string } {
  let drawing = markup.get(icon);
  if (!drawing) {
    if (!icon.startsWith(SVG_DATA)) throw new Error('not an ionicons icon');
    const svg = icon.slice(SVG_DATA.length);
    const open = svg.indexOf('>');
    const close = svg.lastIndexOf('</svg>');
    if (open < 0 || close < open) throw new Error('not an ionicons icon');
    const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
    drawing = { viewBox, inner: svg.slice(open + 1, close) };
    markup.set(icon, drawing);
  }
  return drawing;
}

/**
 * An ionicons icon drawn as plain SVG, for lists that draw many of them at once: it looks as
 * IonIcon does (1em square, the text's colour, outline strokes) without a web component to
 * start per icon. Takes only the package's own icons, never outside text.
 */
export function AppIcon({ icon, className, ...rest }: AppIconProps) {
  const { viewBox, inner } = drawingOf(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className ? `app-icon ionicon ${className}` : 'app-icon ionicon'}
      role="img"
      {...rest}
      // the package's own drawing, parsed once per icon and kept
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
