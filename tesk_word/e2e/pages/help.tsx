// Mounts the app menu over a minimal page stack, with a scripted host, so the
// browser tests can drive the help screens without the home screen.
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setTeskHost, TeskMenuButton } from 'tesk_common/help';
import { NavContext, type Nav } from 'tesk_common/nav';
import { teskTheme } from 'tesk_common/theme';

interface HostScript {
  version: string;
  /** What sendEmail answers; "throw" makes the call fail. */
  mail: boolean | null | 'throw';
  sent: { body: string; subject: string }[];
  versionCalls: number;
  other: string[];
}

declare global {
  interface Window {
    helpHost: HostScript;
  }
}

const script: HostScript = { version: '1.2.0', mail: true, sent: [], versionCalls: 0, other: [] };
window.helpHost = script;

setTeskHost({
  appVersion: () => {
    script.versionCalls++;
    return Promise.resolve(script.version);
  },
  sendEmail: (body, subject) => {
    script.sent.push({ body, subject });
    if (script.mail === 'throw') return Promise.reject(new Error('MissingPluginException'));
    return Promise.resolve(script.mail === true);
  },
});

interface Layer {
  readonly id: number;
  readonly page: ReactNode;
  readonly done: (value: unknown) => void;
}

function App(): ReactNode {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => teskTheme({ brightness: dark ? 'dark' : 'light' }), [dark]);
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(0);
  const nav = useMemo<Nav>(
    () => ({
      push: (page) =>
        new Promise((done) => {
          const id = nextId.current++;
          setLayers((list) => [...list, { id, page, done }]);
        }),
      pop: (result) =>
        setLayers((list) => {
          list.at(-1)?.done(result);
          return list.slice(0, -1);
        }),
      popToRoot: () =>
        setLayers((list) => {
          for (const l of list) l.done(undefined);
          return [];
        }),
    }),
    [],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavContext.Provider value={nav}>
        <Box data-testid="home">
          <AppBar position="sticky">
            <Toolbar sx={{ pr: 0 }}>
              <Typography sx={{ flex: 1, fontSize: 22 }}>Tesk 워드 뷰어</Typography>
              <TeskMenuButton
                kind="word"
                title="Tesk 워드 뷰어"
                trademark="Microsoft Word 는 Microsoft Corporation 의 상표입니다. 이 앱은 Microsoft 와 관계가 없습니다."
                extra={[{ value: 'clear', label: '최근 목록 지우기', icon: <DeleteSweepOutlined /> }]}
                onOther={(v) => script.other.push(v)}
              />
            </Toolbar>
          </AppBar>
        </Box>
        {layers.map((l, i) => (
          <Box
            key={l.id}
            data-testid="page"
            sx={{ position: 'fixed', inset: 0, overflowY: 'auto', zIndex: 1200 + i, bgcolor: 'background.default' }}
          >
            {l.page}
          </Box>
        ))}
      </NavContext.Provider>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
