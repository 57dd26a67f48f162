import { createRoot } from 'react-dom/client';
import { ClientShell } from './shell/ClientShell.tsx';
import './styles.css';

createRoot(document.getElementById('root')!).render(<ClientShell />);
