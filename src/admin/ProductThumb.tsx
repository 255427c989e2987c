// A product's small picture on the console: its stored data-URL thumbnail when that decodes, else
// the initials of its name. A web address is never loaded.
import { useEffect, useState } from 'react';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import './console.css';
import './consoleStores.css';

export const isDataImage = (thumb: unknown): thumb is string => typeof thumb === 'string' && thumb.startsWith('data:image');

export function ProductThumb({ thumb, name }: { thumb: unknown; name: string }) {
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [thumb]);
  if (!isDataImage(thumb) || broken) return <InitialsAvatar name={name} size={44} />;
  return <img className="console-stores-thumb" src={thumb} alt="" decoding="async" onError={() => setBroken(true)} data-testid="product-thumb" />;
}
