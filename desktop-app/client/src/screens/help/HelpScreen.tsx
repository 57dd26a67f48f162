/*
 * Shows the help page as a numbered list, with one guide for the owner and another for everyone
 * else. The steps are plain data from the guide module; this component only picks the guide and
 * lays it out.
 */
import type { ScreenProps } from '../registry.tsx';
import { attendantGuide, ownerGuide } from './help-guide.ts';
import './help.css';

export function HelpScreen({ shell }: ScreenProps) {
  // The same flag also picks the heading below, so the two must stay on one condition. Step
  // numbers come from the position in the chosen array, not from the data.
  const guide = shell.isOwner ? ownerGuide : attendantGuide;
  return (
    <section className="help-screen">
      <header className="help-intro">
        <span className="kicker">CENTRAL DE AJUDA</span>
        <h2>{shell.isOwner ? 'Como configurar e controlar o Quorvel' : 'Como atender pelo Quorvel'}</h2>
        <p>Este guia fica sempre disponível no computador e no aplicativo Android.</p>
      </header>
      <ol className="plain-list help-steps">
        {guide.map((step, index) => (
          <li key={step.title} className="card help-step">
            <span className="help-number" aria-hidden="true">
              {index + 1}
            </span>
            <h3>{step.title}</h3>
            <p>{step.text}</p>
          </li>
        ))}
      </ol>
      <aside className="help-tip">
        <strong>Dica importante</strong>
        <p>
          Mantenha o computador ligado e conectado à mesma rede dos celulares. O Google Drive guarda uma cópia automática
          dos dados.
        </p>
      </aside>
    </section>
  );
}
