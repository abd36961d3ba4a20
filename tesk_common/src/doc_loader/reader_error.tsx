import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { typeScale } from '../theme/index.ts';
import { useRoles } from '../doc_view/roles.ts';
import type { FaceSample } from '../doc_view/faces.ts';

export interface ReaderErrorProps {
  title: string;
  /** Any value; shown by its text form. */
  detail: unknown;
  /** What the code found, for whoever reports the file; folded away under "자세히" so the sentence stands alone. */
  cause?: string | undefined;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

const face = (style: { fontSize: number; fontWeight: number }, text: string): FaceSample => ({ face: { size: style.fontSize, weight: style.fontWeight, italic: false }, text });

/** The faces the panel draws its text in, with that text: met ahead of it, its first layout is short. */
export function panelFaces(title: string, detail: unknown): FaceSample[] {
  return [face(typeScale.titleMedium, title), face(typeScale.bodySmall, textOf(detail)), face(typeScale.titleSmall, '자세히')];
}

/** The error panel: icon, headline and reason, centred; the technical detail on request. */
export function ReaderError({ title, detail, cause }: ReaderErrorProps) {
  const roles = useRoles();
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'auto' }}>
      <Box sx={{ m: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 'calc(100% - 64px)' }}>
        <ErrorOutline sx={{ fontSize: 64, color: roles.error }} />
        <Box sx={{ height: 12 }} />
        <Typography component="h2" data-testid="reader-error-title" sx={{ ...typeScale.titleMedium, textAlign: 'center', color: roles.onSurface }}>
          {title}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography
          data-testid="reader-error-detail"
          sx={{ ...typeScale.bodySmall, textAlign: 'center', color: roles.onSurface, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {textOf(detail)}
        </Typography>
        {cause !== undefined && (
          <Box component="details" data-testid="reader-error-cause" sx={{ mt: 2, maxWidth: '100%', color: roles.onSurfaceVariant }}>
            <Box component="summary" sx={{ ...typeScale.titleSmall, cursor: 'pointer', textAlign: 'center', color: roles.primary }}>
              자세히
            </Box>
            <Typography sx={{ ...typeScale.bodySmall, mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace' }}>
              {cause}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
