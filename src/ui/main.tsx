import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function VeskApp() {
  return (
    <main>
      <h1>Kalkulator VESK</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <VeskApp />
    </StrictMode>,
  );
}
