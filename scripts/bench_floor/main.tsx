import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the start-up benchmark: the least a React page costs, served the same way as
// the app, so the app's figures can be read against it.
function Floor() {
  useEffect(() => {
    requestAnimationFrame(() => {
      setTimeout(() => performance.mark('first-page-interactive'), 0);
    });
  }, []);
  return <h1>floor</h1>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
