import { createContext } from 'react';

/** The width the document list offers its items, in CSS pixels. */
export const AvailableWidth = createContext<number>(380);
