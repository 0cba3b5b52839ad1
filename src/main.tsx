import { createRoot } from 'react-dom/client';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import { startApp } from './app/startup';

void startApp((app) => {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(app);
});
