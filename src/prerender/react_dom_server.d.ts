// The one call the export's renderer makes; @types/react-dom is not a dependency yet.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToString(element: ReactNode): string;
}
