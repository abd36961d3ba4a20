import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { FileStore } from '../files/index.ts';
import { TeskMenuButton, type TeskMenuEntry, type TeskText } from '../help/index.ts';
import type { KeyValueStore } from '../kv/index.ts';
import { TeskNative, type OpenedFile } from '../native/index.ts';
import { useNav, usePageDepth } from '../nav/index.ts';
import { ReadingPlaces, RecentFiles, type ReadingPlace, type RecentEntry } from '../recent/index.ts';
import { typeScale, useScrolledUnder } from '../theme/index.ts';
import { ago, breakableLabel, extensionWarning, openErrorMessage, size } from './labels.ts';
import { RecentRow } from './recent_row.tsx';
import { UndoSnack, type Undoable } from './undo_snack.tsx';
import { TeskBigButton, TeskEmpty } from './widgets.tsx';

/** What makes the shared home screen one particular app. */
export interface ReaderShellConfig {
  /** App kind: selects the help rows and names the recent list ("recent_" + kind). */
  kind: string;
  title: string;
  /** The document icon of the recent rows and the empty panel. */
  icon: ReactNode;
  /** Human name of the accepted formats. */
  formatLabel: string;
  /** Accepted extensions, lower case, without dot. */
  extensions: readonly string[];
  /**
   * Builds the page that shows a file; the page calls `failed` when the file
   * turns out to be unreadable, and the file then leaves the recent list.
   */
  opener: (file: OpenedFile, events: OpenEvents) => ReactNode;
  /** Trademark notice for the about box, in both languages. */
  trademark: TeskText;
}

/** What the page that shows a file is told by the home screen, and tells it. */
export interface OpenEvents {
  failed(): void;
  /** Where the reader left this file last time, once known (none for a file not read before). */
  readonly place: Promise<ReadingPlace | undefined>;
  /** Where the reader is now, told as they leave the file (and when the app goes to the background). */
  keepPlace(place: ReadingPlace): void;
}

/** What the home screen needs from the platform it runs on. */
export interface ShellServices {
  store: KeyValueStore;
  files: FileStore;
  /**
   * The system file picker for one file of the given extensions; undefined
   * when the user cancelled. The picked file is readable at `path` once its
   * `stored` has settled (at once when it has none).
   */
  pickFile(extensions: readonly string[]): Promise<OpenedFile | undefined>;
  /** Told the recent entries after every reload (the host keeps the copies they need). */
  onReloaded?(entries: readonly RecentEntry[]): void;
}

export interface ReaderShellProps extends ReaderShellConfig {
  services: ShellServices;
}

interface Row {
  entry: RecentEntry;
  size: string;
}

const CLEAR = 'clear';

/** The home screen: recent files, the open button and the app menu. */
export function ReaderShell(props: ReaderShellProps): ReactElement {
  const { kind, title, icon, formatLabel, extensions, trademark, services } = props;
  const nav = useNav();
  const covered = usePageDepth() > 0;
  const [rows, setRows] = useState<readonly Row[]>([]);
  // A message belongs to the file whose opening raised it (when it has one):
  // opening another file drops it, so it never stands over the next document.
  const [snacks, setSnacks] = useState<readonly { id: number; text: string; path?: string }[]>([]);
  const [offer, setOffer] = useState<Undoable | undefined>(undefined);
  const [snackOpen, setSnackOpen] = useState(true);
  const [body, setBody] = useState<HTMLElement | null>(null);
  const scrolledUnder = useScrolledUnder(body);
  const mounted = useRef(false);
  const snackId = useRef(0);
  const recentRef = useRef<RecentFiles | null>(null);
  const placesRef = useRef<ReadingPlaces | null>(null);

  // Everything the flows need, read through a ref so that subscriptions made
  // once at start-up always see the current configuration.
  const live = useRef({ props, nav });
  useLayoutEffect(() => {
    live.current = { props, nav };
  });

  const recent = useCallback((): RecentFiles => {
    const { services: s, kind: k } = live.current.props;
    return (recentRef.current ??= new RecentFiles({ key: `recent_${k}`, max: 30, store: s.store, files: s.files }));
  }, []);

  const places = useCallback((): ReadingPlaces => {
    const { services: s, kind: k } = live.current.props;
    return (placesRef.current ??= new ReadingPlaces({ key: `place_${k}`, max: 30, store: s.store }));
  }, []);

  const snack = useCallback((text: string, path?: string) => {
    if (!mounted.current) return;
    setSnacks((queue) => [...queue, path === undefined ? { id: ++snackId.current, text } : { id: ++snackId.current, text, path }]);
  }, []);

  const showOpenError = useCallback(
    (error: unknown) => {
      if (!mounted.current) return;
      snack(openErrorMessage(error));
    },
    [snack],
  );

  const reload = useCallback(async () => {
    const entries = await recent().load();
    // A place is kept only while its file is listed (an undone removal is not reloaded until the offer lapses).
    await places()
      .keepOnly(entries.map((entry) => entry.path))
      .catch((error: unknown) => console.error('reading places could not be tidied', error));
    const { files, onReloaded } = live.current.props.services;
    const sizes = await Promise.all(entries.map((entry) => size(files, entry.path)));
    if (!mounted.current) return;
    setRows(entries.map((entry, i) => ({ entry, size: sizes[i] ?? '' })));
    onReloaded?.(entries);
  }, [recent, places]);

  const startReload = useCallback(() => {
    reload().catch((error: unknown) => console.error('recent list could not be loaded', error));
  }, [reload]);

  // A file still being copied opens from its own bytes at once; it joins the
  // recent list once the copy is complete, and a failed copy is said.
  const listOnceStored = useCallback(
    (file: OpenedFile, stored: Promise<void>): Promise<string[]> => {
      const listed = stored.then(() => recent().add(file.path, file.name));
      listed.catch(showOpenError);
      return listed;
    },
    [recent, showOpenError],
  );

  /** The first place kept for any of `paths`; none when the store cannot say. */
  const placeOf = useCallback(
    async (paths: readonly string[]): Promise<ReadingPlace | undefined> => {
      try {
        for (const path of paths) {
          const place = await places().get(path);
          if (place !== undefined) return place;
        }
      } catch (error) {
        console.error('reading place could not be read', error);
      }
      return undefined;
    },
    [places],
  );

  const open = useCallback(
    async (file: OpenedFile) => {
      const { props: p, nav: n } = live.current;
      setSnacks((queue) => queue.filter((s) => s.path === undefined || s.path === file.path));
      const warning = extensionWarning(file.name, p.extensions, p.formatLabel);
      if (warning) snack(warning, file.path);
      const listed = file.stored === undefined ? undefined : listOnceStored(file, file.stored);
      const replaced = listed === undefined ? await recent().add(file.path, file.name) : undefined;
      if (!mounted.current) return;
      n.popToRoot();
      // A file that cannot be read is not worth coming back to from the list
      // (once it is on it: a removal before the entry is written would not hold).
      const failed = () =>
        void (listed ?? Promise.resolve())
          .catch(() => undefined)
          .then(() => recent().remove(file.path))
          .then(startReload, showOpenError);
      // Another copy of the same document (picked again) takes its place over.
      const place = (listed ?? Promise.resolve(replaced ?? [])).then(
        (others) => placeOf([file.path, ...others]),
        () => undefined,
      );
      const keepPlace = (at: ReadingPlace) =>
        void places()
          .keep(file.path, at)
          .catch((error: unknown) => console.error('reading place could not be kept', error));
      await n.push(p.opener(file, { failed, place, keepPlace }));
      await listed?.catch(() => undefined);
      startReload();
    },
    [recent, places, placeOf, snack, startReload, showOpenError, listOnceStored],
  );

  // A flow that fails (storage refused the recent list) still tells the user.
  const startOpen = useCallback((file: OpenedFile) => void open(file).catch(showOpenError), [open, showOpenError]);

  useEffect(() => {
    mounted.current = true;
    // This start-up's own flag: an answer that comes after the screen was
    // taken down and put up again belongs to the earlier start-up.
    let alive = true;
    startReload();
    const files = TeskNative.onFile.listen(startOpen);
    const errors = TeskNative.onFileError.listen(showOpenError);
    TeskNative.initialFile().then(
      (file) => {
        if (file && alive) startOpen(file);
      },
      (error: unknown) => {
        if (alive) showOpenError(error);
      },
    );
    return () => {
      alive = false;
      mounted.current = false;
      files.cancel();
      errors.cancel();
    };
  }, [startReload, startOpen, showOpenError]);

  const pick = async () => {
    const file = await services.pickFile(extensions);
    if (file) startOpen(file);
  };

  // A removal is written at once, but the list is not reloaded (which lets
  // the host delete the copies no entry names) until the offer to undo it has
  // lapsed: until then the copies are still there to come back.
  const offerUndo = (text: string, entries: readonly RecentEntry[]) => {
    setOffer({
      id: ++snackId.current,
      text,
      undo: () => void recent().restore(entries).then(startReload, showOpenError),
    });
  };

  const settle = (settled: Undoable, undone: boolean) => {
    setOffer((current) => (current?.id === settled.id ? undefined : current));
    if (undone) settled.undo();
    else startReload();
  };

  const onOther = (value: string) => {
    if (value !== CLEAR) return;
    const entries = rows.map((row) => row.entry);
    setRows([]);
    void recent()
      .clear()
      .then(() => offerUndo('최근 목록을 지웠습니다.', entries), showOpenError);
  };

  const remove = (path: string) => {
    const entries = rows.filter((row) => row.entry.path === path).map((row) => row.entry);
    setRows((current) => current.filter((row) => row.entry.path !== path));
    void recent()
      .remove(path)
      .then(
        () => offerUndo('최근 목록에서 지웠습니다.', entries),
        (error: unknown) => {
          console.error('recent entry could not be removed', error);
          startReload();
        },
      );
  };

  const extra: TeskMenuEntry[] =
    rows.length > 0 ? [{ value: CLEAR, label: '최근 목록 지우기', icon: <CleaningServicesOutlined /> }] : [];
  const current = snacks[0];

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={scrolledUnder ? 1 : 0} sx={{ flex: 'none' }}>
        <Toolbar sx={{ minHeight: { xs: 64 }, pl: { xs: 2 }, pr: { xs: 0.5 } }}>
          <Typography component="h1" noWrap sx={{ ...typeScale.titleLarge, flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <TeskMenuButton kind={kind} title={title} trademark={trademark} extra={extra} onOther={onOther} />
        </Toolbar>
      </AppBar>
      <Box ref={setBody} data-testid="home-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {rows.length === 0 ? (
          <TeskEmpty icon={icon} text={`${breakableLabel(formatLabel)} 파일을\n여기서 엽니다`} />
        ) : (
          <List disablePadding sx={{ pb: '16px' }} aria-label="최근 파일">
            <Typography
              component="li"
              sx={{ ...typeScale.titleSmall, color: 'primary.main', fontWeight: 600, px: '16px', pt: '16px', pb: '8px' }}
            >
              최근 파일
            </Typography>
            {rows.map((row, i) => (
              <Fragment key={row.entry.path}>
                {i > 0 && <Divider component="li" aria-hidden sx={{ marginInlineStart: '72px' }} />}
                <RecentRow
                  icon={icon}
                  name={row.entry.name}
                  subtitle={`${ago(row.entry.time)} · ${row.size}`}
                  onTap={() => startOpen({ path: row.entry.path, name: row.entry.name })}
                  onDismissed={() => remove(row.entry.path)}
                />
              </Fragment>
            ))}
          </List>
        )}
      </Box>
      <TeskBigButton icon={<FolderOpenOutlined />} label="파일 열기" onPressed={() => void pick().catch(showOpenError)} />
      <Portal>
        <Snackbar
          key={current?.id}
          open={current !== undefined && snackOpen}
          message={current?.text}
          autoHideDuration={4000}
          // The message's time runs whether or not the window has focus.
          disableWindowBlurListener
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the open button while the home screen shows, at the bottom over a page.
          sx={{ bottom: { xs: covered ? 16 : 104 } }}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setSnackOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setSnacks((queue) => queue.slice(1));
                setSnackOpen(true);
              },
            },
          }}
        />
      </Portal>
      <UndoSnack offer={offer} lifted={!covered} onSettled={settle} />
    </Box>
  );
}
