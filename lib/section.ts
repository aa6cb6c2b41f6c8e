// The sections of the main screen, one a tab.
export type Section = 'intentions' | 'journey' | 'publish' | 'testimonies';
