import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';

function Starting() {
  return <div className="starting">Qel Mail</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Starting />
  </StrictMode>,
);
