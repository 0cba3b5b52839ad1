import { createRoot } from 'react-dom/client';

// The start-up baseline: React and ReactDOM rendering one element, nothing else.
const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
createRoot(container).render(<h1 id="baseline">Talvix Pharma</h1>);
