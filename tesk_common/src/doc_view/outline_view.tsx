import Toc from '@mui/icons-material/Toc';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBackClose } from '../nav/index.ts';
import { typeScale } from '../theme/index.ts';
import type { OutlineEntry } from './outline.ts';
import { useRoles } from './roles.ts';
import { Hint } from './hint.tsx';

export const OUTLINE = '목차';
/** Each level below the top one steps in this far. */
const LEVEL_INDENT = 16;

/**
 * The outline button and the list it opens. `currentSection` is asked when
 * the list opens (the document cannot scroll under it); a tap on an entry
 * closes the list and hands the entry to `onChoose`.
 */
export function OutlineButton({
  entries,
  currentSection,
  onChoose,
}: {
  entries: readonly OutlineEntry[];
  currentSection(): number;
  onChoose(entry: OutlineEntry): void;
}) {
  const roles = useRoles();
  const [current, setCurrent] = useState<number | undefined>(undefined);
  const open = current !== undefined;
  const close = (): void => setCurrent(undefined);
  useBackClose(open, close);
  // A closed drawer still costs its modal on every render: it is first built
  // when opened, and kept from then on so that it closes with its transition.
  const [built, setBuilt] = useState(false);
  return (
    <>
      <Hint title={OUTLINE}>
        <IconButton
          aria-label={OUTLINE}
          aria-haspopup="dialog"
          onClick={() => {
            setBuilt(true);
            setCurrent(currentSection());
          }}
          sx={{ color: roles.onSurface }}
        >
          <Toc />
        </IconButton>
      </Hint>
      {built && (
        <Drawer
          anchor="left"
          open={open}
          onClose={close}
          slotProps={{
            paper: { role: 'dialog', 'aria-label': OUTLINE, sx: { width: 'min(320px, 85vw)', bgcolor: roles.surfaceContainerLow, color: roles.onSurface } },
          }}
        >
          <Typography component="h2" sx={{ ...typeScale.titleMedium, px: 2, pt: 2, pb: 1 }}>
            {OUTLINE}
          </Typography>
          <List data-testid="outline" dense sx={{ pt: 0 }}>
            {entries.map((entry, i) => (
              <ListItemButton
                key={entry.block}
                data-block-index={entry.block}
                selected={i === current}
                aria-current={i === current ? 'location' : undefined}
                onClick={() => {
                  close();
                  onChoose(entry);
                }}
                sx={{ pl: 2 + ((entry.level - 1) * LEVEL_INDENT) / 8 }}
              >
                <Typography noWrap title={entry.title} sx={{ ...(entry.level === 1 ? typeScale.titleSmall : typeScale.bodyMedium), minWidth: 0 }}>
                  {entry.title}
                </Typography>
              </ListItemButton>
            ))}
          </List>
        </Drawer>
      )}
    </>
  );
}
