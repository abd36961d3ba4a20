import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNav } from '../nav/index.ts';
import { typeScale } from '../theme/index.ts';
import { useRoles } from './roles.ts';
import { Hint } from './hint.tsx';

/** The app bar of the viewer's pages: back button, a one-line title or field, actions. */
export function ViewerBar({ title, field, actions }: { title?: string; field?: ReactNode; actions?: ReactNode }) {
  const nav = useNav();
  const roles = useRoles();
  return (
    <AppBar position="static" sx={{ bgcolor: roles.surface, color: roles.onSurface, flex: 'none' }}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 }, minHeight: { xs: 64 } }}>
        <Hint title="뒤로">
          <IconButton aria-label="뒤로" onClick={() => nav.pop()} sx={{ color: roles.onSurface }}>
            <ArrowBack />
          </IconButton>
        </Hint>
        {field ?? (
          <Typography
            component="h1"
            noWrap
            data-testid="viewer-title"
            sx={{ ...typeScale.titleLarge, flex: 1, minWidth: 0, ml: 1 }}
          >
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
