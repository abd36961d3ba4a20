import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { koKR } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type * as DocLoader from 'tesk_common/doc_loader';
import { OpfsFileStore } from 'tesk_common/files';
import type { OpenedFile } from 'tesk_common/native';
import { NavRoot } from 'tesk_common/nav';
import { ReaderShell, type OpenEvents, type ReaderShellConfig, type ShellServices } from 'tesk_common/reader_shell';
import { teskTheme, themeTransitionMs } from 'tesk_common/theme';
import { EXTENSIONS } from '../formats/index.ts';
import { createWordWorker, warmWordWorker } from '../worker/index.ts';
import { fileSharer } from './share.ts';

/** The document screen's share entry, where the browser can share files. */
function sharing(file: OpenedFile): { share?: () => Promise<boolean> } {
  const share = fileSharer(file, new OpfsFileStore());
  return share === undefined ? {} : { share };
}

export const appTitle = 'Tesk 워드 뷰어';

// The home screen answers without the document screen (list, blocks, tables,
// search): that comes in a chunk of its own, fetched as soon as the home
// screen is up, long before anyone has picked a file.
type DocScreenModule = typeof DocLoader;
let docScreen: DocScreenModule | undefined;
let docScreenLoad: Promise<DocScreenModule> | undefined;

function loadDocScreen(): Promise<DocScreenModule> {
  docScreenLoad ??= import('tesk_common/doc_loader').then(
    (m) => (docScreen = m),
    (error: unknown) => {
      docScreenLoad = undefined; // let a later open try again
      throw error;
    },
  );
  return docScreenLoad;
}

/** Set once a document screen has been asked for: a rehearsal then would only compete with it. */
let docScreenAsked = false;

/**
 * Once the document screen's chunk is in and the home screen is idle, that
 * screen is drawn once out of sight, so that the first file's screen is not
 * the first to run its code, insert its styles and shape its fonts. Rendered
 * as a transition, so that a tap meanwhile is answered first.
 */
function Rehearsal(): ReactElement | null {
  const [module, setModule] = useState<DocScreenModule | undefined>(undefined);
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    let cancelIdle = (): void => undefined;
    loadDocScreen().then(
      (m) => {
        if (!live) return;
        cancelIdle = whenIdle(2000, () => {
          if (!docScreenAsked) startTransition(() => setModule(m));
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
      cancelIdle();
    };
  }, []);
  const finished = useCallback(() => setDone(true), []);
  if (module === undefined || done || docScreenAsked) return null;
  return <module.DocScreenRehearsal onDone={finished} wanted={stillWanted} />;
}

const stillWanted = (): boolean => !docScreenAsked;

/** Runs `run` once the page is idle (or after `timeoutMs` at the latest); returns what calls it off. */
function whenIdle(timeoutMs: number, run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** The loading screen, drawn at once when its chunk is in (as it is by the time a file is picked). */
function DocScreen({ file, events }: { file: OpenedFile; events: OpenEvents }): ReactElement | null {
  const [module, setModule] = useState(docScreen);
  const [failed, setFailed] = useState<unknown>(undefined);
  useEffect(() => {
    if (module === undefined) loadDocScreen().then(setModule, setFailed);
  }, [module]);
  if (failed !== undefined) {
    // Only when the app's own files cannot be read: say so in place of the screen.
    return (
      <Typography role="alert" sx={{ p: 4, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {`문서를 열지 못했습니다\n${String(failed)}`}
      </Typography>
    );
  }
  if (module === undefined) return null;
  return (
    <module.DocLoaderPage
      file={file}
      parse={createWordWorker}
      onFailed={events.failed}
      place={events.place}
      keepPlace={events.keepPlace}
      {...sharing(file)}
    />
  );
}

/** What makes the shared shell the Word viewer. */
export const wordShellConfig: ReaderShellConfig = {
  kind: 'word',
  title: appTitle,
  icon: <DescriptionOutlined />,
  formatLabel: 'Word(DOCX·DOC·RTF)',
  extensions: EXTENSIONS,
  opener: (file: OpenedFile, events: OpenEvents) => {
    docScreenAsked = true;
    return <DocScreen file={file} events={events} />;
  },
  trademark: {
    ko: 'Microsoft Word 는 Microsoft Corporation 의 상표입니다. 이 앱은 Microsoft 와 관계가 없습니다.',
    en: 'Microsoft Word is a trademark of Microsoft Corporation. This app is not affiliated with Microsoft.',
  },
};

const CHANGING = 'tesk-theme-change';

// While the light and dark themes swap, every colour eases over instead of jumping.
const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`.${CHANGING}, .${CHANGING} *`]: {
        transition: `background-color ${themeTransitionMs}ms ease, color ${themeTransitionMs}ms ease, border-color ${themeTransitionMs}ms ease, fill ${themeTransitionMs}ms ease !important`,
      },
      'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
    }}
  />
);

/** The app's root: Korean, light or dark as the system is, the home screen below every page. */
export function TeskWordApp({ services }: { services: ShellServices }): ReactElement {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => teskTheme({ brightness: dark ? 'dark' : 'light' }, koKR), [dark]);
  const first = useRef(true);
  const [rehearse, setRehearse] = useState(false);

  useEffect(() => {
    document.documentElement.lang = 'ko';
    document.title = appTitle;
    warmWordWorker();
    // The document screen is fetched and rehearsed once the home screen is up,
    // not while its own first frame is still being built.
    return whenIdle(1000, () => setRehearse(true));
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add(CHANGING);
    const timer = setTimeout(() => root.classList.remove(CHANGING), themeTransitionMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(CHANGING);
    };
  }, [dark]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {themeChangeStyles}
      <NavRoot home={<ReaderShell {...wordShellConfig} services={services} />} />
      {rehearse && <Rehearsal />}
    </ThemeProvider>
  );
}
