import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The app shell mounts here; until it lands the page only names the app.
function Placeholder() {
  return <main>Yardwell</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
