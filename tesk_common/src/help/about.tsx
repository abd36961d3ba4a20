import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showTeskLicenses } from './license_page.tsx';
import type { DialogSlot, TeskContext } from './context.tsx';
import { en } from './lang.ts';
import { helpTitles, teskAboutLegalese, text, type TeskText } from './texts.ts';
import { TeskNative } from 'tesk_common/native';
import { typeScale } from 'tesk_common/theme';
import { dialogPaper, koreanWrap, pillButton } from './styles.ts';

export interface TeskAppInfo {
  /** App kind, selecting the app's rows of the help tables. */
  readonly kind: string;
  readonly title: string;
  /** The trademark notice of the about box, in both languages. */
  readonly trademark: TeskText;
}

function AboutBox({
  slot,
  context,
  name,
  version,
  legalese,
  english,
}: {
  slot: DialogSlot<void>;
  context: TeskContext;
  name: string;
  version: string;
  legalese: string;
  english: boolean;
}): ReactNode {
  // While the licence list is shown the box steps aside and comes back when
  // the list is popped, as a dialog under a pushed page would.
  const [away, setAway] = useState(false);
  const viewLicenses = async () => {
    setAway(true);
    try {
      await showTeskLicenses(context, name);
    } finally {
      setAway(false);
    }
  };
  return (
    <Dialog
      open={slot.open && !away}
      onClose={() => slot.close()}
      slotProps={{ paper: dialogPaper, transition: { onExited: () => (away ? undefined : slot.onExited()) } }}
      aria-labelledby="tesk-about-name"
    >
      <DialogContent sx={{ pt: 3, px: 3, pb: 0 }}>
        <Typography id="tesk-about-name" component="h2" sx={{ fontSize: 24, lineHeight: '32px' }}>
          {name}
        </Typography>
        <Typography data-testid="about-version" sx={{ ...typeScale.bodyMedium, mt: 0.5, minHeight: 20 }}>
          {version}
        </Typography>
        <Typography data-testid="about-legalese" sx={{ ...typeScale.bodySmall, mt: '18px', whiteSpace: 'pre-wrap', ...koreanWrap }}>
          {legalese}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button sx={pillButton} onClick={() => void viewLicenses()}>{text(helpTitles.viewLicenses, english)}</Button>
        <Button sx={pillButton} onClick={() => slot.close()}>{text(helpTitles.close, english)}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the about box with the version that the host reports. */
export async function showTeskAbout(context: TeskContext, app: TeskAppInfo): Promise<void> {
  const version = await TeskNative.appVersion();
  if (!context.mounted) return;
  const english = en();
  const legalese = teskAboutLegalese(app.kind, app.trademark, english);
  await context.showDialog<void>((slot) => (
    <AboutBox slot={slot} context={context} name={app.title} version={version} legalese={legalese} english={english} />
  ));
}
