import { useEffect, useState, type CSSProperties } from 'react';
import { logBackgroundFailure } from '../inBackground';
import { productImageFile } from '../productImages';
import { avatarColours, avatarCornerRadius, avatarFontSize, avatarInitials } from './avatarLook';
import './views.css';
import { releaseObjectUrl } from '../images/releaseObjectUrl';

/** A photo that is looked up and shown only while this view is; the initials until then. */
function usePhotoUrl(photoName: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!photoName) return;
    let shown = true;
    let made: string | null = null;
    productImageFile(photoName).then(
      (file) => {
        if (!shown || !file) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      },
      // The initials stay in place of a photo that cannot be read.
      (e: unknown) => logBackgroundFailure('Reading a photo', e),
    );
    return () => {
      shown = false;
      if (made) releaseObjectUrl(made);
    };
  }, [photoName]);
  return url;
}

/** A rounded square with the photo, or the initials of the name on its colour pair. */
export function InitialsAvatar({ name, size, photoName }: { name: string; size: number; photoName?: string | null }) {
  const url = usePhotoUrl(photoName);
  const radius = avatarCornerRadius(size);
  const box: CSSProperties = { width: size, height: size, borderRadius: radius };
  if (url) return <img className="tamrix-avatar tamrix-avatar-photo" style={box} src={url} alt="" decoding="async" />;
  const [from, to] = avatarColours(name);
  const style: CSSProperties = {
    ...box,
    fontSize: avatarFontSize(size),
    background: `linear-gradient(135deg, color-mix(in srgb, ${from} 90%, transparent), color-mix(in srgb, ${to} 75%, transparent))`,
  };
  return (
    <div className="tamrix-avatar" style={style} aria-hidden="true">
      {avatarInitials(name)}
    </div>
  );
}
