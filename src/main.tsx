import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
// Cairo in the weights the text styles use (light, regular, medium, bold); a browser fetches only the
// files of the scripts and weights a page shows.
import '@fontsource/cairo/latin-300.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-500.css';
import '@fontsource/cairo/latin-700.css';
import '@fontsource/cairo/arabic-300.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-500.css';
import '@fontsource/cairo/arabic-700.css';
import { startApp } from './app/startup';

void startApp((app) => {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // An interruptible first render: building the root is done in short pieces, not one long task.
  startTransition(() => root.render(app));
});
