import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Splash() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#14181B' }} aria-label="Zentha AI" />
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Splash />
  </StrictMode>,
);
