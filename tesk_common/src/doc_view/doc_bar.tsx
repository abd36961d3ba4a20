import Search from '@mui/icons-material/Search';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { ViewerBar } from './app_bar.tsx';
import type { OutlineEntry } from './outline.ts';
import { OutlineButton } from './outline_view.tsx';
import { useRoles } from './roles.ts';
import type { ScaleMenuValue } from './scale.ts';
import { SearchControls, SearchField } from './search_bar.tsx';
import type { SearchState } from './search.ts';
import { TextSizeMenu, type DocMenuEntry } from './text_size_menu.tsx';
import { Hint } from './hint.tsx';

export const PREPARING = '문서를 준비하는 중';

/** What the bar's controls do; the same functions for the screen's life, so that the bar is drawn again only when what it shows changes. */
export interface DocBarActions {
  openSearch(): void;
  closeSearch(): void;
  setQuery(text: string): void;
  submit(): void;
  step(direction: number): void;
  currentSection(): number;
  chooseSection(entry: OutlineEntry): void;
  chooseSize(value: ScaleMenuValue): void;
  copyAll(): void;
  share(): void;
}

export interface DocBarProps {
  title: string;
  searching: boolean;
  query: string;
  search: SearchState;
  /** Only the opening blocks are in: search waits, and says so. */
  preparing: boolean;
  outline: readonly OutlineEntry[];
  canShare: boolean;
  actions: DocBarActions;
  /**
   * Whether the controls are drawn. The screen's first frame holds the back
   * button, the title and the document; the controls join them a frame later
   * (each is a button of the component library, a good part of that frame).
   */
  controls: boolean;
}

/**
 * The document screen's app bar: the title or the search field, search,
 * outline and the menu. Memoised: the list below it is drawn again on every
 * scroll and measurement, and none of that changes the bar.
 */
export const DocBar = memo(function DocBar({ title, searching, query, search, preparing, outline, canShare, actions, controls }: DocBarProps) {
  const roles = useRoles();
  if (searching) {
    return (
      <ViewerBar
        title={title}
        field={<SearchField query={query} onChange={actions.setQuery} onSubmit={actions.submit} />}
        actions={<SearchControls search={search} onStep={actions.step} onClose={actions.closeSearch} />}
      />
    );
  }
  const menu: DocMenuEntry[] = [{ label: '전체 복사', run: actions.copyAll }];
  if (canShare) menu.push({ label: '공유', run: actions.share });
  return (
    <ViewerBar
      title={title}
      actions={
        controls && (
          <>
            <Hint title={preparing ? PREPARING : '찾기'}>
              <span>
                <IconButton aria-label="찾기" disabled={preparing} onClick={actions.openSearch} sx={{ color: roles.onSurface }}>
                  {preparing ? <CircularProgress size={20} aria-label={PREPARING} /> : <Search />}
                </IconButton>
              </span>
            </Hint>
            {outline.length > 0 && <OutlineButton entries={outline} currentSection={actions.currentSection} onChoose={actions.chooseSection} />}
            <TextSizeMenu onChoose={actions.chooseSize} extra={menu} />
          </>
        )
      }
    />
  );
});
