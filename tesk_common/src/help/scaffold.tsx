/*
 * Gives the help pages their common frame: a sticky app bar with back arrow, title and optional
 * subtitle, above whatever content the page passes in. The arrow pops the page stack that the page
 * was pushed on.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNav } from 'tesk_common/nav';
import { typeScale } from 'tesk_common/theme';
import { en } from './lang.ts';
import { helpTitles, text } from './texts.ts';

/** A full-screen page of the help screens: an app bar with the back arrow and a title over the content. */
export function HelpScaffold({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }): ReactNode {
  const nav = useNav();
  // The page keeps the language in force when it was opened.
  const [english] = useState(en);
  const backLabel = text(helpTitles.back, english);
  // The column is at least as tall as the screen, so content with flex 1 fills the space below the
  // bar. Side padding takes the larger of a fixed gap and the safe area: an inset of 44px wins
  // over 4px, an inset of 0 leaves the 4px. The zero minimum width lets a long title be cut with
  // an ellipsis instead of widening the bar.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1, pl: 'max(4px, env(safe-area-inset-left))', pr: 'max(16px, env(safe-area-inset-right))' }}>
          <Tooltip title={backLabel}>
            <IconButton aria-label={backLabel} onClick={() => nav.pop()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ ...typeScale.titleLarge }}>
              {title}
            </Typography>
            {subtitle !== undefined && (
              <Typography noWrap sx={{ ...typeScale.bodySmall, color: 'text.secondary' }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
