/*
 * Shows a fixed list of steps one at a time in a modal card and reports when the user finishes the
 * last one. A single index in local state picks the step, and the counter, the dots and the
 * buttons are all derived from it, so they cannot disagree. Going back is offered from the second
 * step on and going forward until the last, which keeps the index inside the list.
 */
import { useState } from 'react';

/**
 * The order here is the order shown, and the length drives the counter and the dots, so the
 * component adapts when a step is added. Each icon is also the React key of its dot and must stay
 * unique.
 */
export const tourSteps = [
  {
    icon: '1',
    title: 'Comece pelos cadastros',
    text: 'Crie as categorias e os produtos no Cardápio. Depois cadastre as mesas e os atendentes.',
  },
  {
    icon: '2',
    title: 'Atendimento sem ocupar antes da hora',
    text: 'Tocar numa mesa apenas abre a tela. Ela só fica Em atendimento quando o primeiro produto é adicionado.',
  },
  {
    icon: '3',
    title: 'Celulares aprovados por você',
    text: 'Abra o APK na mesma rede Wi\u2011Fi. O pedido aparecerá em Celulares Android para o proprietário aprovar.',
  },
  {
    icon: '4',
    title: 'Receba e libere a mesa',
    text: 'O atendente solicita a conta. Somente o proprietário confirma o recebimento; nesse momento a mesa volta a ficar livre.',
  },
] as const;

/** A modal walk-through; neither the backdrop nor a key closes it, only finishing it. */
export function OnboardingTour({ busy, onFinish }: { busy: boolean; onFinish: () => void }) {
  // The position is kept only while the component is mounted; a new mount starts again at the
  // first step.
  const [index, setIndex] = useState(0);
  const step = tourSteps[index];
  // With four steps this is true at index 3, shown as "PASSO 4 DE 4"; there the forward button
  // gives way to the one that calls onFinish.
  const last = index === tourSteps.length - 1;
  return (
    <div className="tour-backdrop">
      <section className="tour-card" role="dialog" aria-modal="true" aria-labelledby="tour-title">
        <p className="kicker">
          PASSO {index + 1} DE {tourSteps.length}
        </p>
        <span className="tour-icon" aria-hidden="true">
          {step.icon}
        </span>
        <h2 id="tour-title">{step.title}</h2>
        <p>{step.text}</p>
        <div className="tour-dots" aria-hidden="true">
          {tourSteps.map((item, position) => (
            <span key={item.icon} className={position === index ? 'tour-dot active' : 'tour-dot'} />
          ))}
        </div>
        <div className="tour-actions">
          {index > 0 ? (
            <button type="button" className="ghost-button" onClick={() => setIndex(index - 1)}>
              Voltar
            </button>
          ) : (
            <span className="tour-spacer" />
          )}
          {last ? (
            <button type="button" className="primary-button" disabled={busy} onClick={onFinish}>
              {busy ? 'Concluindo…' : 'Começar a usar'}
            </button>
          ) : (
            <button type="button" className="primary-button" onClick={() => setIndex(index + 1)}>
              Continuar
            </button>
          )}
        </div>
      </section>
    </div>
  );
}
