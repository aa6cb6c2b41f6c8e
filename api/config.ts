import Constants from 'expo-constants';

const DEVELOPMENT_BACKEND = 'http://127.0.0.1:8787';

function configuredBaseUrl(): string {
  // Inlined at build time when set; otherwise the app config decides.
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (fromBuild) return fromBuild;
  const fromConfig = Constants.expoConfig?.extra?.apiBaseUrl;
  return typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : DEVELOPMENT_BACKEND;
}

/** The backend's origin: scheme and host, no path, no trailing slash. */
export const API_URL: string = configuredBaseUrl().replace(/\/+$/, '');

/** A request that has not completed after this long ends as a connection failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
