import './views.css';

/**
 * A row's subtitle of parts joined by " · ". It breaks only between parts, so a date or an amount
 * never splits over two lines; a part longer than the whole line still wraps within itself. Each
 * separator goes with the part after it and sits in a gutter before the line's start, which is
 * clipped: a line neither starts nor ends with a separator, in either direction.
 */
export function PartsLine({ parts }: { parts: readonly string[] }) {
  return (
    <p className="tamrix-parts-line">
      <span className="tamrix-parts-run">
        {parts.map((part, i) => (
          <span key={i} className="tamrix-part">
            <span className="tamrix-part-separator">{i > 0 ? ' · ' : null}</span>
            {part}
          </span>
        ))}
      </span>
    </p>
  );
}
