import { useMemo, useState, type CSSProperties } from 'react';
import { useNav } from '../nav/index.ts';
import { PictureScreen } from './picture_screen.tsx';
import { pictureSource } from './picture_urls.ts';
import { useRoles } from './roles.ts';

export const PICTURE_FALLBACK = '[그림 — 이 형식은 표시하지 못합니다]';

/**
 * Pictures the browser failed to draw. Every later use of the same bytes
 * shows the fallback at once: a picture used thousands of times would
 * otherwise be tried again by each image drawn, and each failure would grow
 * its item after the list had measured it.
 */
const undrawable = new WeakSet<Uint8Array>();

const pictureStyle: CSSProperties = {
  maxWidth: '100%',
  height: 'auto',
  verticalAlign: 'middle',
  marginTop: 4,
  marginBottom: 4,
};

/**
 * One inline picture. The bytes have an object URL only while the picture is
 * on screen: taken when the image element mounts and given back when it
 * leaves, so scrolling through a long document does not pile up blobs. All
 * drawn uses of the same picture share one URL.
 */
export function Picture({ bytes, box }: { bytes: Uint8Array; box?: { width: number; height: number } | undefined }) {
  const [broken, setBroken] = useState(() => undrawable.has(bytes));
  const roles = useRoles();
  const nav = useNav();
  const attach = useMemo(() => pictureSource(bytes), [bytes]);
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
  // A tap shows the picture on a screen of its own, to zoom into.
  return (
    <img
      ref={attach}
      alt=""
      draggable={false}
      onError={(event) => {
        // Only a picture still asked for failed; one leaving the screen gives its source back first.
        if (!event.currentTarget.hasAttribute('src')) return;
        undrawable.add(bytes);
        setBroken(true);
      }}
      onClick={() => void nav.push(<PictureScreen bytes={bytes} />).catch(() => undefined)}
      style={{ ...style, cursor: 'zoom-in' }}
    />
  );
}
