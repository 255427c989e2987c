import { LogoTile } from './LogoTile';

/** The logo tile with the product name beside it. */
export function WordmarkLogo({ size }: { size: number }) {
  return (
    <div className="tamrix-wordmark" style={{ gap: 0.3 * size }}>
      <LogoTile size={size} />
      <span className="tamrix-wordmark-name" style={{ fontSize: 0.62 * size }} dir="ltr">
        <span style={{ color: '#FFFFFF' }}>Tam</span>
        <span style={{ color: '#A5B4FC' }}>rix</span>
      </span>
    </div>
  );
}
