import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { showTeskAbout } from './about.tsx';
import { useTeskContext, type TeskContext } from './context.tsx';
import { sendTeskFeedback } from './feedback.tsx';
import { showTeskLegal, showTeskManual } from './help_page.tsx';
import { en } from './lang.ts';
import { showTeskLicenses } from './license_page.tsx';
import { registerTeskLicenses } from './licenses.ts';
import { teskMenuEntries, type TeskMenuEntry } from './menu_entries.tsx';
import { helpTitles, text, type TeskText } from './texts.ts';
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

/** Runs the chosen entry: a help screen for the fixed values, the owner for any other. */
export function dispatchTeskMenu(value: string, context: TeskContext, props: TeskMenuButtonProps): void {
  const { kind, title, trademark } = props;
  if (value === '_manual') void showTeskManual(context, kind);
  else if (value === '_legal') void showTeskLegal(context, kind, title);
  else if (value === '_licenses') void showTeskLicenses(context, title);
  else if (value === '_feedback') void sendTeskFeedback(context, title);
  else if (value === '_about') {
    registerTeskLicenses();
    void showTeskAbout(context, { kind, title, trademark });
  } else props.onOther?.(value);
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
