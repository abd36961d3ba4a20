import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { VDoc } from '../docmodel/index.ts';
import { DocView } from '../doc_view/index.ts';
import { ViewerBar } from '../doc_view/app_bar.tsx';
import { useRoles } from '../doc_view/roles.ts';
import type { OpenedFile } from '../native/index.ts';
import { friendly, load, type ParseWorkerFactory } from './load.ts';
import { ReaderError } from './reader_error.tsx';

export interface DocLoaderPageProps {
  file: OpenedFile;
  parse: ParseWorkerFactory;
}

type LoadState = { readonly status: 'loading' } | { readonly status: 'done'; readonly doc: VDoc } | { readonly status: 'failed'; readonly error: unknown };

export const OPEN_FAILED = '문서를 열지 못했습니다';

/** Opens one file: spinner while the worker reads it, then the document or the error panel. */
export function DocLoaderPage({ file, parse }: DocLoaderPageProps) {
  // The first props fix what this screen loads; a parent that re-renders with a
  // new factory function must not start a second load.
  const [request] = useState(() => ({ path: file.path, parse }));
  const job = useRef<Promise<VDoc> | null>(null);
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  const roles = useRoles();

  useEffect(() => {
    let shown = true;
    // Kept in a ref so a second run of this effect on the same screen (StrictMode)
    // waits on the same load instead of starting another worker.
    job.current ??= load(request.path, request.parse);
    job.current.then(
      (doc) => {
        if (shown) setState({ status: 'done', doc });
      },
      (error: unknown) => {
        if (shown) setState({ status: 'failed', error });
      },
    );
    return () => {
      shown = false;
    };
  }, [request]);

  if (state.status === 'done') return <DocView doc={state.doc} title={file.name} />;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: roles.surface, color: roles.onSurface }}>
      <ViewerBar title={file.name} />
      {state.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="불러오는 중" />
        </Box>
      ) : (
        <ReaderError title={OPEN_FAILED} detail={friendly(state.error)} />
      )}
    </Box>
  );
}
