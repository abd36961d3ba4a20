import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackClose, useNav, type Nav } from 'tesk_common/nav';

/** Props handed to a dialog built through `TeskContext.showDialog`. */
export interface DialogSlot<T> {
  readonly open: boolean;
  close(value?: T): void;
  /** Call when the closing transition ends, so the dialog leaves the tree. */
  onExited(): void;
}

/**
 * What a help operation needs from the screen that starts it: the page stack,
 * a place for dialogs and snack bars, and whether that screen is still shown.
 */
export interface TeskContext {
  readonly nav: Nav;
  readonly mounted: boolean;
  showDialog<T>(build: (slot: DialogSlot<T>) => ReactNode): Promise<T | undefined>;
  showSnackBar(message: string, durationMs?: number): void;
}

interface Overlay {
  readonly id: number;
  readonly open: boolean;
  readonly build: (slot: DialogSlot<unknown>) => ReactNode;
  readonly resolve: (value: unknown) => void;
}

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/**
 * A `TeskContext` for the calling component, and the element that holds its
 * dialogs and snack bars (render it anywhere in the component's output).
 */
export function useTeskContext(): [TeskContext, ReactNode] {
  const nav = useNav();
  const mountedRef = useRef(false);
  const nextId = useRef(0);
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);

  const pending = useRef(new Set<(value: unknown) => void>());

  useEffect(() => {
    mountedRef.current = true;
    const waiting = pending.current;
    return () => {
      mountedRef.current = false;
      // A dialog that goes away with its screen counts as dismissed, so the
      // operation waiting on it can finish.
      for (const resolve of waiting) resolve(undefined);
      waiting.clear();
    };
  }, []);

  const close = useCallback((id: number, value: unknown) => {
    setOverlays((list) =>
      list.map((o) => {
        if (o.id !== id || !o.open) return o;
        pending.current.delete(o.resolve);
        o.resolve(value);
        return { ...o, open: false };
      }),
    );
  }, []);

  const remove = useCallback((id: number) => {
    setOverlays((list) => list.filter((o) => o.id !== id));
  }, []);

  const context = useMemo<TeskContext>(
    () => ({
      nav,
      get mounted() {
        return mountedRef.current;
      },
      showDialog<T>(build: (slot: DialogSlot<T>) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          const overlay: Overlay = {
            id,
            open: true,
            build: build as (slot: DialogSlot<unknown>) => ReactNode,
            resolve: resolve as (value: unknown) => void,
          };
          pending.current.add(overlay.resolve);
          setOverlays((list) => [...list, overlay]);
        });
      },
      showSnackBar(message: string, durationMs = 4000) {
        setSnack({ id: nextId.current++, message, durationMs });
        setSnackOpen(true);
      },
    }),
    [nav],
  );

  // Dialogs and snack bars go to the end of the document so that they stand
  // above whatever page the stack shows, not inside the caller's app bar.
  const host = (
    <Portal>
      {overlays.map((o) => (
        <OverlayItem key={o.id} overlay={o} close={close} remove={remove} />
      ))}
      {snack && (
        <Snackbar
          key={snack.id}
          open={snackOpen}
          message={snack.message}
          autoHideDuration={snack.durationMs}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setSnackOpen(false);
          }}
        />
      )}
    </Portal>
  );
  return [context, host];
}

function OverlayItem({
  overlay,
  close,
  remove,
}: {
  overlay: Overlay;
  close: (id: number, value: unknown) => void;
  remove: (id: number) => void;
}): ReactNode {
  // Back dismisses the dialog, as a tap outside it does.
  useBackClose(overlay.open, () => close(overlay.id, undefined));
  return overlay.build({
    open: overlay.open,
    close: (value?: unknown) => close(overlay.id, value),
    onExited: () => remove(overlay.id),
  });
}
