import { createElement, type ReactElement } from 'react';
import './theme';

export interface InlineIconProps {
  /** An ionicons icon (the `ionicons/icons` export). */
  icon: string;
  className?: string;
  slot?: string;
}

// The shapes and attributes the icon set draws with; anything else in a string is dropped, never rendered.
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const ATTRS: Record<string, string> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  x1: 'x1',
  y1: 'y1',
  x2: 'x2',
  y2: 'y2',
  width: 'width',
  height: 'height',
  points: 'points',
  transform: 'transform',
  fill: 'fill',
  stroke: 'stroke',
  opacity: 'opacity',
  class: 'className',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
};

interface Drawing {
  viewBox: string;
  shapes: ReactElement[];
}

const drawings = new Map<string, Drawing>();

/** The icon's SVG markup read into React elements once per icon. */
function drawingOf(icon: string): Drawing {
  const known = drawings.get(icon);
  if (known) return known;
  const svg = icon.slice(icon.indexOf('<svg'));
  const viewBox = /viewBox='([-\d.\s]+)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const shapes: ReactElement[] = [];
  const tag = /<([a-z]+)((?:\s+[\w:-]+='[^']*')*)\s*\/?>/g;
  for (let m = tag.exec(svg); m; m = tag.exec(svg)) {
    if (!SHAPES.has(m[1])) continue;
    const props: Record<string, string | number> = { key: shapes.length };
    for (const a of m[2].matchAll(/([\w:-]+)='([^']*)'/g)) {
      const name = ATTRS[a[1]];
      if (name) props[name] = a[2];
    }
    shapes.push(createElement(m[1], props));
  }
  const drawing = { viewBox, shapes };
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon drawn as plain inline SVG: for the first screen, where each icon component would be one more
 * element to upgrade and one more SVG text to parse before the screen is ready. Decorative: hidden from
 * assistive technology, so the control around it carries the name.
 */
export function InlineIcon({ icon, className, slot }: InlineIconProps) {
  const { viewBox, shapes } = drawingOf(icon);
  return (
    <span className={'ess-inline-icon' + (className ? ' ' + className : '')} slot={slot} aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={viewBox} focusable="false">
        {shapes}
      </svg>
    </span>
  );
}
