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
export function Picture({ bytes, box }: { bytes: Uint8Array; box?: { width: number; height: number } | undefined }) {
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
  // At the document's size, but never wider than the column; the height
  // follows the document's aspect (which may stretch the picture's own), and
  // is known before the picture has loaded, so the block does not jump.
  const style = box === undefined ? pictureStyle : { ...pictureStyle, width: box.width, aspectRatio: `${box.width} / ${box.height}` };
  return <img ref={attach} alt="" draggable={false} onError={() => setBroken(true)} style={style} />;
}
