import { useCallback, useState, type CSSProperties } from 'react';
import { useRoles } from './roles.ts';

export const PICTURE_FALLBACK = '[그림 — 이 형식은 표시하지 못합니다]';

const pictureStyle: CSSProperties = {
  maxWidth: '100%',
  height: 'auto',
  verticalAlign: 'middle',
  marginTop: 4,
  marginBottom: 4,
};

/**
 * One inline picture. The bytes become an object URL only while the picture is
 * on screen: the URL is made when the image element mounts and released when it
 * leaves, so scrolling through a long document does not pile up blobs.
 */
export function Picture({ bytes }: { bytes: Uint8Array }) {
  const [broken, setBroken] = useState(false);
  const roles = useRoles();
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      img.src = url;
      return () => {
        img.removeAttribute('src');
        URL.revokeObjectURL(url);
      };
    },
    [bytes],
  );
  if (broken) {
    return (
      <span
        data-testid="picture-fallback"
        style={{ display: 'inline-block', padding: 8, background: roles.surfaceContainerHighest, verticalAlign: 'middle', fontWeight: 400, fontStyle: 'normal' }}
      >
        {PICTURE_FALLBACK}
      </span>
    );
  }
  return <img ref={attach} alt="" draggable={false} onError={() => setBroken(true)} style={pictureStyle} />;
}
