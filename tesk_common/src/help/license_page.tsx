/*
 * Gathers the licence texts and shows them as a list of packages, each opening a page with its
 * full texts. Opening the list registers the app's own licence files, then the page collects all
 * entries once on mount, groups them by package name and keeps the result in its state. A tap
 * passes one finished group to the detail page, so nothing is loaded again there.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNav, type Nav } from 'tesk_common/nav';
import { typeScale } from 'tesk_common/theme';
import { bundledLicenses } from './bundled.ts';
import { teskCopyright } from './config.ts';
import { LicenseRegistry, licenseParagraphs, registerTeskLicenses, type LicenseEntry } from './licenses.ts';
import { HelpScaffold } from './scaffold.tsx';
import { en } from './lang.ts';
import { helpTitles, licenseCount, text } from './texts.ts';

/** The licences grouped under their package labels, packages sorted by name. */
export interface LicensePackage {
  readonly name: string;
  readonly licenses: readonly LicenseEntry[];
}

/**
 * An entry with several labels is listed under each of them, and one without labels is dropped.
 * For example, entries labelled [b] and [A, b] give A with one licence and b with two.
 */
export function groupLicenses(entries: readonly LicenseEntry[]): LicensePackage[] {
  const groups = new Map<string, LicenseEntry[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      let list = groups.get(name);
      if (!list) groups.set(name, (list = []));
      list.push(entry);
    }
  }
  // Case is ignored in the order, so A stands before b. Names that differ only in case remain
  // separate groups, since the map compares exact strings, and keep the order in which they were
  // first met.
  return [...groups]
    .map(([name, licenses]) => ({ name, licenses }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
}

/** Everything the list shows: the bundled packages found at build time, then the registered sources. */
export async function collectLicenses(): Promise<LicenseEntry[]> {
  // The two parts are read one after the other, and a failure in either rejects the whole call, so
  // the page shows the error instead of a partial list.
  return [...(await bundledLicenses()), ...(await LicenseRegistry.collect())];
}

export function LicenseListPage({ applicationName, legalese }: { applicationName: string; legalese: string }): ReactNode {
  const nav = useNav();
  // Null means still loading, while an empty array is a finished result with no rows. The spinner
  // shows only while both this and the failure are null, so either outcome removes it.
  const [packages, setPackages] = useState<LicensePackage[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The language of the page is the one in force when it was opened.
  const [english] = useState(en);

  // Runs once per mount, so a source registered later doesn't appear until the page is opened
  // again. The flag drops a result that arrives after the page has closed.
  useEffect(() => {
    let live = true;
    collectLicenses().then(
      (entries) => {
        if (live) setPackages(groupLicenses(entries));
      },
      (e: unknown) => {
        if (live) setFailure(String(e));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <HelpScaffold title={text(helpTitles.licensesPage, english)}>
      <Box component="main" sx={{ flex: 1, pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ textAlign: 'center', px: 3, pt: 3, pb: 2 }}>
          <Typography component="h2" sx={{ fontSize: 24, lineHeight: '32px' }}>
            {applicationName}
          </Typography>
          <Typography sx={{ ...typeScale.bodySmall, color: 'text.secondary', mt: 1 }}>{legalese}</Typography>
        </Box>
        {failure !== null && (
          <Typography role="alert" sx={{ ...typeScale.bodyMedium, color: 'error.main', px: 3 }}>
            {failure}
          </Typography>
        )}
        {packages === null && failure === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={text(helpTitles.loading, english)} />
          </Box>
        )}
        {packages !== null && (
          <List aria-label="packages" disablePadding>
            {packages.map((p) => (
              <ListItemButton key={p.name} onClick={() => void nav.push(<LicenseDetailPage pkg={p} english={english} />)} sx={{ minHeight: 56 }}>
                <ListItemText
                  primary={p.name}
                  secondary={licenseCount(p.licenses.length, english)}
                  slotProps={{ primary: { sx: typeScale.bodyLarge }, secondary: { sx: typeScale.bodyMedium } }}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </HelpScaffold>
  );
}

function LicenseDetailPage({ pkg, english }: { pkg: LicensePackage; english: boolean }): ReactNode {
  // Entries are separated by a divider, with none above the first. Indentation comes from
  // licenseParagraphs: a paragraph 6 columns deeper than the shallowest line gets indent 2 and so
  // a left padding of 4 spacing units, while one at 12 columns or more is centred with no padding.
  return (
    <HelpScaffold title={pkg.name} subtitle={licenseCount(pkg.licenses.length, english)}>
      <Box
        component="main"
        sx={{
          flex: 1,
          pt: 1,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
        }}
      >
        {pkg.licenses.map((entry, i) => (
          <Box key={i} component="article" data-license="">
            {i > 0 && <Divider sx={{ my: 2 }} />}
            {entry.version !== undefined && (
              <Typography sx={{ ...typeScale.bodySmall, color: 'text.secondary', mb: 1 }}>{entry.version}</Typography>
            )}
            {licenseParagraphs(entry.text).map((p, j) => (
              <Typography
                key={j}
                sx={{
                  ...typeScale.bodyMedium,
                  mb: 1,
                  pl: p.indent * 2,
                  textAlign: p.centered ? 'center' : 'start',
                  overflowWrap: 'anywhere',
                }}
              >
                {p.text}
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
    </HelpScaffold>
  );
}

/** Registers the series' licences, then opens the full licence list. */
export function showTeskLicenses(context: { readonly nav: Nav }, title = 'Tesk 워드 뷰어'): Promise<unknown> {
  // Must come before the push, because the page collects its sources as soon as it mounts.
  // Repeated calls add nothing.
  registerTeskLicenses();
  return context.nav.push(<LicenseListPage applicationName={title} legalese={teskCopyright} />);
}
