// Stand-in until the brand backdrop is built: the dark background without its moving blobs.
import type { ReactNode } from 'react';

export function AnimatedBackdrop({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, background: '#020617', overflow: 'hidden' }}>{children}</div>;
}
