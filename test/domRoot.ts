// The browser's own renderer, as the web build uses it, for the web suites that draw into jsdom;
// React's act() is used outside a test renderer.
import type React from 'react';

export interface DomRoot {
  render: (node: React.ReactNode) => void;
  unmount: () => void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { createRoot } = require('react-dom/client') as {
  createRoot: (node: Element) => DomRoot;
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
