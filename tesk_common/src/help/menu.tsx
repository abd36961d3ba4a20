import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import type * as Screens from './screens.ts';
import { useTeskContext, type TeskContext } from './context.tsx';
import { en } from './lang.ts';
import { teskMenuEntries, type TeskMenuEntry } from './menu_entries.tsx';
import { helpScreensUnavailable, helpTitles, text, type TeskText } from './titles.ts';
import { useBackClose } from 'tesk_common/nav';

export interface TeskMenuButtonProps {
  /** App kind, selecting the app's rows of the help tables. */
  kind: string;
  title: string;
  /** The trademark notice of the about box, in both languages. */
  trademark: TeskText;
  /** The owner's own entries, listed above the fixed ones. */
  extra?: readonly TeskMenuEntry[];
  /** Receives every chosen value that is not one of the fixed entries. */
  onOther?: (value: string) => void;
}

const FIXED = new Set(['_manual', '_legal', '_licenses', '_feedback', '_about']);

type HelpScreens = typeof Screens;
let screens: Promise<HelpScreens> | undefined;

function helpScreens(): Promise<HelpScreens> {
  screens ??= import('./screens.ts').catch((error: unknown) => {
    screens = undefined; // a later choice tries again
    throw error;
  });
  return screens;
}

/** Runs the chosen entry: a help screen for the fixed values, the owner for any other. */
export function dispatchTeskMenu(value: string, context: TeskContext, props: TeskMenuButtonProps): void {
  if (!FIXED.has(value)) {
    props.onOther?.(value);
    return;
  }
  const { kind, title, trademark } = props;
  helpScreens().then(
    (s) => {
      if (value === '_manual') void s.showTeskManual(context, kind);
      else if (value === '_legal') void s.showTeskLegal(context, kind, title);
      else if (value === '_licenses') void s.showTeskLicenses(context, title);
      else if (value === '_feedback') void s.sendTeskFeedback(context, title);
      else {
        s.registerTeskLicenses();
        void s.showTeskAbout(context, { kind, title, trademark });
      }
    },
    // Only when the app's own files cannot be read (an update removed them, say).
    () => {
      if (context.mounted) context.showSnackBar(text(helpScreensUnavailable, en()));
    },
  );
}

/** The overflow menu of an app bar. */
export function TeskMenuButton(props: TeskMenuButtonProps): ReactNode {
  const [context, overlays] = useTeskContext();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackClose(anchor !== null, () => setAnchor(null));
  const english = en();
  const tooltip = text(helpTitles.menuTooltip, english);
  const entries = [...(props.extra ?? []), ...teskMenuEntries(english)];
  const choose = (value: string) => {
    setAnchor(null);
    dispatchTeskMenu(value, context, props);
  };
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ p: '8px', m: '8px' }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: (t) => ({ backgroundImage: 'none', backgroundColor: t.tesk.surfaceContainer, minWidth: 200 }) } }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.value} onClick={() => choose(entry.value)} sx={{ minHeight: 48, height: 48 }}>
            {entry.icon !== undefined && <ListItemIcon>{entry.icon}</ListItemIcon>}
            <ListItemText slotProps={{ primary: { noWrap: true } }}>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      {overlays}
    </>
  );
}
