/*
 * Supplies the fixed rows of the overflow menu, labelled in the given language or else the one in
 * force. The menu lists them below the owner's entries and passes the chosen value to
 * dispatchTeskMenu.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import type { ReactNode } from 'react';
import { en } from './lang.ts';
import { helpTitles, text } from './titles.ts';

/**
 * The value also serves as the row's React key, so it must be unique across the whole menu.
 */
export interface TeskMenuEntry {
  readonly value: string;
  readonly label: string;
  readonly icon?: ReactNode;
}

/** The fixed entries of every app of the series, in menu order. */
export function teskMenuEntries(english: boolean = en()): TeskMenuEntry[] {
  // Each value must also stand in FIXED in menu.tsx, or the choice goes to the owner's onOther.
  return [
    { value: '_manual', label: text(helpTitles.manual, english), icon: <MenuBookOutlined /> },
    { value: '_legal', label: text(helpTitles.legal, english), icon: <GavelOutlined /> },
    { value: '_licenses', label: text(helpTitles.licenses, english), icon: <DescriptionOutlined /> },
    { value: '_feedback', label: text(helpTitles.feedback, english), icon: <MailOutlined /> },
    { value: '_about', label: text(helpTitles.about, english), icon: <InfoOutlined /> },
  ];
}

