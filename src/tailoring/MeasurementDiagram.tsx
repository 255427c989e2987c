// A garment part's body drawing as one SVG picture. A tap is turned into the drawing's own units
// before the marker rule, so it picks the same field whatever size the page shows the drawing at.
import type { KeyboardEvent, MouseEvent } from 'react';
import { translate } from '../common/i18n/translate';
import type { GarmentPart } from './garments';
import { diagramBox, GarmentDiagramPainter, tappedField, type Point } from './garmentDrawings';
import './tailoring.css';

export interface MeasurementDiagramProps {
  part: GarmentPart;
  /**
   * Left out or null, no field is highlighted.
   */
  selected?: string | null;
  /** Field keys that hold a value. */
  filled: ReadonlySet<string>;
  /**
   * Decides whether the drawing can be used or only looked at. Without it there is no click
   * handler, the markers have the image role, and they cannot be reached with the keyboard.
   */
  onSelect?: (key: string) => void;
  /** The drawing's height; its width is 1/1.15 of it. */
  size: number;
}

/**
 * Each colour tries the theme's specific variable, then a more general one, then a fixed value, so
 * the drawing stays visible where no theme is set.
 */
const outlineColour = 'var(--tamrix-muted, var(--tamrix-on-surface, #475569))';
const fillColour = 'var(--tamrix-raised-surface, var(--tamrix-surface, #F1F5F9))';
const numberColour = 'var(--tamrix-surface, #FFFFFF)';

/**
 * Moves to the first point, draws a line to each of the others and closes the shape. Points (0, 0)
 * and (10, 5) give `M0.00 0.00 L10.00 5.00 Z`.
 */
const pathOf = (points: readonly Point[]): string => points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ') + ' Z';

/**
 * The painter works out every position, colour and radius in the units of the box, and the
 * component only turns them into SVG. The viewBox uses the same box, so the browser does the
 * scaling when the page is narrower. Lines are drawn in one pass and markers in a second, which
 * keeps each numbered circle above all the lines.
 */
export function MeasurementDiagram({ part, selected = null, filled, onSelect, size }: MeasurementDiagramProps) {
  const box = diagramBox(size);
  const shapes = GarmentDiagramPainter(part, box, selected, filled);
  const title = translate(part.title);

  // One handler on the whole picture, not one per marker. A tap on a circle bubbles up to it and a
  // near miss lands on it directly, so both go through the same rule.
  const onClick = onSelect
    ? (e: MouseEvent<SVGSVGElement>) => {
        const r = e.currentTarget.getBoundingClientRect();
        // A drawing with no size on the page would mean dividing by zero below.
        if (!(r.width > 0 && r.height > 0)) return;
        // Page position to drawing units. With a box 200 wide shown at 100 page pixels, a tap 30
        // pixels from the left edge becomes x = 60.
        const at = { x: ((e.clientX - r.left) * box.width) / r.width, y: ((e.clientY - r.top) * box.height) / r.height };
        // Null when the tap is not near enough to a marker, and the selection is then left as it
        // is.
        const key = tappedField(part, at, box);
        if (key !== null) onSelect(key);
      }
    : undefined;
  // An SVG group with a button role gets no click from the keyboard, so Enter and Space are
  // handled here. The key is already known, so no position is worked out. Preventing the default
  // stops Space from scrolling the page.
  const onKey = (key: string) => (e: KeyboardEvent<SVGGElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onSelect?.(key);
  };

  return (
    // A body is never mirrored on a right-to-left page.
    <div className="measurement-diagram" dir="ltr" style={{ maxWidth: `${box.width}px` }} data-testid="measurement-diagram">
      <svg
        viewBox={`0 0 ${box.width.toFixed(2)} ${box.height.toFixed(2)}`}
        width={box.width.toFixed(2)}
        height={box.height.toFixed(2)}
        role="group"
        aria-label={title}
        onClick={onClick}
        className={onSelect ? 'measurement-diagram-tappable' : undefined}
      >
        <path
          d={pathOf(shapes.outline)}
          fill={fillColour}
          stroke={outlineColour}
          strokeOpacity={0.7}
          strokeWidth={1.6}
          strokeLinejoin="round"
          data-testid="diagram-outline"
        />
        {shapes.marks.map((m) => (
          <g key={m.key} data-key={m.key} stroke={m.colour} strokeWidth={m.lineWidth} strokeLinecap="round" data-testid="diagram-line">
            <line x1={m.start.x} y1={m.start.y} x2={m.end.x} y2={m.end.y} />
            {m.ticks.map(([a, b], i) => (
              <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} />
            ))}
          </g>
        ))}
        {shapes.marks.map((m) => (
          <g
            key={m.key}
            data-key={m.key}
            data-testid="diagram-marker"
            role={onSelect ? 'button' : 'img'}
            tabIndex={onSelect ? 0 : undefined}
            aria-label={`${m.number}. ${translate(m.label)}`}
            aria-pressed={onSelect ? m.selected : undefined}
            onKeyDown={onSelect ? onKey(m.key) : undefined}
          >
            <circle cx={m.marker.x} cy={m.marker.y} r={m.radius} fill={m.colour} />
            <text
              x={m.marker.x}
              y={m.marker.y}
              fill={numberColour}
              fontFamily="Inter, sans-serif"
              fontWeight={800}
              fontSize={m.fontSize}
              textAnchor="middle"
              dominantBaseline="central"
              direction="ltr"
              aria-hidden="true"
            >
              {m.number}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
