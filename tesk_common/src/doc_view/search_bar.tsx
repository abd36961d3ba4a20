import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { typeScale } from '../theme/index.ts';
import { useRoles } from './roles.ts';
import type { SearchState } from './search.ts';

/** The search field that stands in the app bar in place of the title; a submit runs the search. */
export function SearchField({ query, onChange, onSubmit }: { query: string; onChange(text: string): void; onSubmit(): void }) {
  const roles = useRoles();
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{ flex: 1, minWidth: 0, ml: 1 }}
    >
      <InputBase
        autoFocus
        fullWidth
        value={query}
        onChange={(e) => onChange(e.target.value)}
        placeholder="본문에서 찾기"
        inputProps={{ enterKeyHint: 'search', 'aria-label': '본문에서 찾기' }}
        sx={{ ...typeScale.bodyLarge, color: roles.onSurface }}
      />
    </Box>
  );
}

/** The counter, the arrows that step through the hits, and the button that leaves search. */
export function SearchControls({ search, onStep, onClose }: { search: SearchState; onStep(direction: number): void; onClose(): void }) {
  const roles = useRoles();
  return (
    <>
      {search.hits.length > 0 && (
        <Typography data-testid="search-counter" sx={{ ...typeScale.bodyMedium, px: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>
          {`${search.current + 1}/${search.hits.length}`}
        </Typography>
      )}
      <Tooltip title="이전">
        <IconButton aria-label="이전" onClick={() => onStep(-1)} sx={{ color: roles.onSurface }}>
          <KeyboardArrowUp />
        </IconButton>
      </Tooltip>
      <Tooltip title="다음">
        <IconButton aria-label="다음" onClick={() => onStep(1)} sx={{ color: roles.onSurface }}>
          <KeyboardArrowDown />
        </IconButton>
      </Tooltip>
      <Tooltip title="닫기">
        <IconButton aria-label="닫기" onClick={onClose} sx={{ color: roles.onSurface }}>
          <Close />
        </IconButton>
      </Tooltip>
    </>
  );
}
