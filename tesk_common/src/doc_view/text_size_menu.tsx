import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useRef, useState } from 'react';
import { useBackClose } from '../nav/index.ts';
import { useRoles } from './roles.ts';
import type { ScaleMenuValue } from './scale.ts';
import { Hint } from './hint.tsx';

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
  const [open, setOpen] = useState(false);
  const close = (): void => setOpen(false);
  useBackClose(open, close);
  // The menu hangs from the button as it is when placed: the button is built
  // again once its tooltip is put on, and a menu opened before that must not
  // hang from the element taken away.
  const button = useRef<HTMLButtonElement>(null);
  const anchor = useCallback(() => button.current ?? document.body, []);
  // A closed menu still costs its popover and modal on every render; it is
  // first built when opened, and kept from then on so that it closes with its
  // transition.
  const [built, setBuilt] = useState(false);
  return (
    <>
      <Hint title="메뉴 표시">
        <IconButton
          ref={button}
          aria-label="메뉴 표시"
          aria-haspopup="menu"
          onClick={() => {
            setBuilt(true);
            setOpen(true);
          }}
          sx={{ color: roles.onSurface }}
        >
          <MoreVert />
        </IconButton>
      </Hint>
      {built && (
        <Menu anchorEl={anchor} open={open} onClose={close}>
          {ENTRIES.map((entry) => (
            <MenuItem
              key={entry.value}
              data-value={entry.value}
              onClick={() => {
                close();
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
                close();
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
