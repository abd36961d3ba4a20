/*
 * Shows the help texts as plain pages on the caller's page stack. The two show functions read the
 * language once, pick the matching sections and push a HelpPage, which lays them out inside the
 * shared scaffold. The legal page also carries a button that pushes the licence list on top of it,
 * so going back from the list returns to the legal text.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Nav } from 'tesk_common/nav';
import { typeScale } from 'tesk_common/theme';
import { en } from './lang.ts';
import { registerTeskLicenses } from './licenses.ts';
import { showTeskLicenses } from './license_page.tsx';
import { HelpScaffold } from './scaffold.tsx';
import { koreanWrap } from './styles.ts';
import { helpTitles, teskLegalSections, teskManualSections, text, type HelpSection } from './texts.ts';

/**
 * The texts arrive already in their final language, so an open page doesn't change when the
 * preferred language does. Leaving out the button also leaves out its 24px gap.
 */
export interface HelpPageProps {
  readonly title: string;
  readonly sections: readonly HelpSection[];
  /** Shown after the last section. */
  readonly button?: ReactNode;
}

/** A read-only page of titled text sections. */
export function HelpPage({ title, sections, button }: HelpPageProps): ReactNode {
  // Sections are keyed by position, which holds as long as the list stays fixed while the page is
  // open. Line breaks inside a body are kept by pre-wrap, so the texts can hold their own
  // paragraphs.
  return (
    <HelpScaffold title={title}>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          pt: '8px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          pl: 'calc(20px + env(safe-area-inset-left))',
          pr: 'calc(20px + env(safe-area-inset-right))',
        }}
      >
        {sections.map((s, i) => (
          <Box component="section" key={i} sx={{ pt: '14px' }}>
            <Typography component="h2" sx={{ ...typeScale.titleMedium, fontWeight: 700, mb: '6px' }}>
              {s.title}
            </Typography>
            <Typography sx={{ ...typeScale.bodyLarge, lineHeight: 1.5, whiteSpace: 'pre-wrap', ...koreanWrap }}>
              {s.body}
            </Typography>
          </Box>
        ))}
        {button !== undefined && <Box sx={{ pt: '24px' }}>{button}</Box>}
      </Box>
    </HelpScaffold>
  );
}

/** The user guide. */
export function showTeskManual(context: { readonly nav: Nav }, kind = 'word'): Promise<unknown> {
  const english = en();
  return context.nav.push(
    <HelpPage title={text(helpTitles.manual, english)} sections={teskManualSections(kind, english)} />,
  );
}

/**
 * A contained button turns to a darker primary colour on hover by default, so the hover rule
 * repeats the container colour. The radius is half the 50px height, which makes the ends fully
 * round.
 */
function TonalButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  const { tesk } = useTheme();
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={<DescriptionOutlined />}
      onClick={onClick}
      sx={{
        height: 50,
        borderRadius: '25px',
        textTransform: 'none',
        ...typeScale.titleSmall,
        bgcolor: tesk.secondaryContainer,
        color: tesk.onSecondaryContainer,
        '&:hover': { bgcolor: tesk.secondaryContainer, boxShadow: 'none' },
      }}
    >
      {label}
    </Button>
  );
}

/** The licences-and-legal-notices page, with its way to the full licence list. */
export function showTeskLegal(context: { readonly nav: Nav }, kind = 'word', title = 'Tesk 워드 뷰어'): Promise<unknown> {
  // Registered here too, so the list is complete even if the about box never opened.
  registerTeskLicenses();
  const english = en();
  // The title isn't shown on this page; it is passed on as the heading of the licence list. That
  // list registers the licences again when opened, which does nothing the second time.
  return context.nav.push(
    <HelpPage
      title={text(helpTitles.legal, english)}
      sections={teskLegalSections(kind, english)}
      button={
        <TonalButton
          label={text(helpTitles.licensesButton, english)}
          onClick={() => void showTeskLicenses(context, title)}
        />
      }
    />,
  );
}
