import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useBackClose } from '../nav/index.ts';
import { useRoles } from './roles.ts';
import type { ScaleMenuValue } from './scale.ts';

const ENTRIES: readonly { label: string; value: ScaleMenuValue }[] = [
  { label: '글자 크게', value: '+' },
  { label: '글자 작게', value: '-' },
  { label: '원래 크기', value: '0' },
];

/** An entry of the document screen's menu below the text sizes. */
export interface DocMenuEntry {
  readonly label: string;
  run(): void;
}

/** The ⋮ button of the document screen: its text-size entries, then the screen's own (copy, share). */
export function TextSizeMenu({ onChoose, extra = [] }: { onChoose(value: ScaleMenuValue): void; extra?: readonly DocMenuEntry[] }) {
  const roles = useRoles();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackClose(anchor !== null, () => setAnchor(null));
  // A closed menu still costs its popover and modal on every render; it is
  // first built when opened, and kept from then on so that it closes with its
  // transition.
  const [built, setBuilt] = useState(false);
  return (
    <>
      <Tooltip title="메뉴 표시">
        <IconButton
          aria-label="메뉴 표시"
          aria-haspopup="menu"
          onClick={(e) => {
            setBuilt(true);
            setAnchor(e.currentTarget);
          }}
          sx={{ color: roles.onSurface }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      {built && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {ENTRIES.map((entry) => (
            <MenuItem
              key={entry.value}
              data-value={entry.value}
              onClick={() => {
                setAnchor(null);
                onChoose(entry.value);
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
          {extra.length > 0 && <Divider />}
          {extra.map((entry) => (
            <MenuItem
              key={entry.label}
              onClick={() => {
                setAnchor(null);
                entry.run();
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
