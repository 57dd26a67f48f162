import { createRoot } from 'react-dom/client';
// First, so that every screen's stylesheet can refine the shared pieces.
import './screen-parts.css';
import { ClientShell } from './shell/ClientShell.tsx';
import './styles.css';

createRoot(document.getElementById('root')!).render(<ClientShell />);
