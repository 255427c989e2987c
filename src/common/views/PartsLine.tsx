import './views.css';

/**
 * A row's subtitle of parts joined by " · ". It breaks only between parts, so a date or an amount
 * never splits over two lines; a part longer than the whole line still wraps within itself.
 */
export function PartsLine({ parts }: { parts: readonly string[] }) {
  return (
    <p className="tamrix-parts-line">
      {parts.map((part, i) => (
        <span key={i}>
          {i > 0 ? ' · ' : null}
          <span className="tamrix-part">{part}</span>
        </span>
      ))}
    </p>
  );
}
