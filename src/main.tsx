import { createRoot } from 'react-dom/client';

function App() {
  return <div data-testid="first-screen">Korvana az életért</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
