// Mounts the app menu on the app's page stack, with a scripted host, so the
// browser tests can drive the help screens without the home screen.
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TeskMenuButton } from 'tesk_common/help';
import { channelName, localChannelPair, notImplemented, TeskNative } from 'tesk_common/native';
import { NavRoot } from 'tesk_common/nav';
import { teskTheme } from 'tesk_common/theme';

/**
 * Both the host's script and its log. The handler reads `version` and `mail` at each call, so a
 * value that a test changes through `window.helpHost` counts from the next call on.
 */
interface HostScript {
  version: string | null;
  /** What the host answers to "sendEmail"; "missing" makes it lack the method. */
  mail: boolean | null | 'missing';
  /**
   * The argument of each "sendEmail" call in order, including those answered as a missing method.
   */
  sent: unknown[];
  versionCalls: number;
  /**
   * Values the menu handed to `onOther`, such as 'clear' from the extra entry.
   */
  other: string[];
}

declare global {
  interface Window {
    helpHost: HostScript;
  }
}

const script: HostScript = { version: '1.2.0', mail: true, sent: [], versionCalls: 0, other: [] };
window.helpHost = script;

const pair = localChannelPair(channelName);
// The channel is connected and given its handler before the render at the end, so a call made
// while the menu mounts already finds its host.
TeskNative.connect(pair.app);
pair.host.setMethodCallHandler(({ method, argument }) => {
  if (method === 'appVersion') {
    script.versionCalls++;
    return script.version;
  }
  if (method === 'sendEmail') {
    script.sent.push(argument);
    // A null `mail` is an answer from a host that has the method; `notImplemented` says that the
    // method does not exist. The app sees two different cases.
    return script.mail === 'missing' ? notImplemented : script.mail;
  }
  return notImplemented;
});

function Home(): ReactNode {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ pr: 0 }}>
        <Typography sx={{ flex: 1, fontSize: 22 }}>Tesk 워드 뷰어</Typography>
        <TeskMenuButton
          kind="word"
          title="Tesk 워드 뷰어"
          trademark={{
            ko: 'Microsoft Word 는 Microsoft Corporation 의 상표입니다. 이 앱은 Microsoft 와 관계가 없습니다.',
            en: 'Microsoft Word is a trademark of Microsoft Corporation. This app is not affiliated with Microsoft.',
          }}
          extra={[{ value: 'clear', label: '최근 목록 지우기', icon: <DeleteSweepOutlined /> }]}
          onOther={(v) => script.other.push(v)}
        />
      </Toolbar>
    </AppBar>
  );
}

function App(): ReactNode {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  // Keeps one theme object until the colour scheme changes; a new one at each render would make
  // everything that reads the theme render again.
  const theme = useMemo(() => teskTheme({ brightness: dark ? 'dark' : 'light' }), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavRoot home={<Home />} />
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
