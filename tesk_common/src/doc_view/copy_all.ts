import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { docText, type VDoc } from '../docmodel/index.ts';

/**
 * Copying the whole document. The list draws only the blocks near the screen,
 * so a selection of "everything" holds only those: select all (Ctrl+A) here
 * selects what is drawn, and the copy that follows puts the whole document's
 * text on the clipboard. A selection the user makes by hand copies as usual.
 */
export function useCopyAll(doc: VDoc, list: RefObject<HTMLElement | null>): { copyAll(): Promise<boolean> } {
  const all = useRef(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const target = event.target as HTMLElement | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      const mod = event.ctrlKey || event.metaKey;
      if (mod && event.key.toLowerCase() === 'a') {
        const el = list.current;
        if (!el) return;
        event.preventDefault();
        window.getSelection()?.selectAllChildren(el);
        all.current = true;
      } else if (!(mod && event.key.toLowerCase() === 'c') && event.key !== 'Control' && event.key !== 'Meta') {
        all.current = false;
      }
    };
    const onPointer = (): void => {
      all.current = false;
    };
    const onCopy = (event: ClipboardEvent): void => {
      if (!all.current || window.getSelection()?.isCollapsed !== false || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', docText(doc));
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('pointerdown', onPointer);
    document.addEventListener('copy', onCopy);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('copy', onCopy);
    };
  }, [doc, list]);

  const copyAll = useCallback(async (): Promise<boolean> => {
    try {
      await navigator.clipboard.writeText(docText(doc));
      return true;
    } catch {
      return false;
    }
  }, [doc]);
  return { copyAll };
}
