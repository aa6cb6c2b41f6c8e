/** The phone has no document whose language could follow the app's. */
export function useDocumentLanguage(_language: string): void {}
