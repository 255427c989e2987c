import { paintLogoMark } from '../brand/painters';
import { PainterCanvas } from './PainterCanvas';

/** The still logo mark in a `size` square. */
export function LogoTile({ size }: { size: number }) {
  return <PainterCanvas width={size} height={size} paint={(ctx) => paintLogoMark(ctx, size)} />;
}
