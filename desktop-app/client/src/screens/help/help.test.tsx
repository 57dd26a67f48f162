// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { HelpScreen } from './HelpScreen.tsx';

// Both tests search the whole document, so an earlier page left mounted would add its headings and
// steps to the next result.
afterEach(cleanup);

describe('HelpScreen', () => {
  // The step titles are listed in full and in order, so adding, renaming or moving a step in a
  // guide means updating this table.
  it.each([
    [
      true,
      'Como configurar e controlar o Quorvel',
      ['Preparar o bar', 'Liberar o Android', 'Configurar impressoras', 'Abrir o caixa', 'Finalizar uma mesa', 'Atualizar o estoque'],
    ],
    [false, 'Como atender pelo Quorvel', ['Fazer um pedido', 'Impressão automática', 'Imprimir a comanda']],
  ])('owner %s gets its own guide', (owner, title, steps) => {
    // The role is set through the snapshot's ownerAuthorized, and the shell built from it has to
    // report the matching isOwner.
    render(<HelpScreen shell={fakeShell(makeSnapshot({ ownerAuthorized: owner }))} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((card) => card.querySelector('h3')?.textContent)).toEqual(steps);
    // The expected numbers are built from the titles: six steps must read 1 to 6, three must read
    // 1 to 3.
    expect(cards.map((card) => card.querySelector('.help-number')?.textContent)).toEqual(steps.map((_, i) => String(i + 1)));
    expect(screen.getByText('Dica importante')).toBeTruthy();
  });

  it('names the views by their navigation labels in the owner guide', () => {
    // Relies on the default snapshot belonging to an owner; labels such as "Compras" occur only in
    // the owner's steps.
    render(<HelpScreen shell={fakeShell(makeSnapshot())} />);
    // Joined with a space so that the end of one card and the start of the next cannot run
    // together into a label.
    const text = screen.getAllByRole('listitem').map((card) => card.textContent).join(' ');
    for (const label of ['Cardápio', 'Mesas', 'Equipe e acessos', 'Celulares Android', 'Impressoras térmicas', 'Caixa', 'Compras', 'Despesas']) {
      expect(text).toContain(label);
    }
  });
});
