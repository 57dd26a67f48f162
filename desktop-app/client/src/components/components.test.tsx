// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandMark } from './BrandMark.tsx';
import { editedRecord, editorKey } from './editor-record.ts';
import { EmptyState } from './EmptyState.tsx';
import { Field, FormActions } from './FormParts.tsx';
import { MetricCard } from './MetricCard.tsx';
import { PeriodFilter } from './PeriodFilter.tsx';

// Unmounts what each test rendered; otherwise queries on `screen` could also match elements left
// by an earlier test.
afterEach(cleanup);

describe('BrandMark', () => {
  // The empty and the blank name both trim to nothing and must give the fallback letter, while
  // 'bar do zé' also checks the capital.
  it.each([
    ['bar do zé', '', 'B'],
    ['', '', 'Q'],
    ['   ', '', 'Q'],
  ])('name %j without a logo shows %s', (businessName, logoDataUrl, letter) => {
    const { container } = render(<BrandMark branding={{ businessName, tagline: '', logoDataUrl }} />);
    expect(container.textContent).toBe(letter);
    // An exact match, so it also proves that the logo's extra class is absent.
    expect(container.firstElementChild?.className).toBe('brand-mark');
  });

  it('shows the logo with its alternative text in the given style', () => {
    render(
      <BrandMark
        branding={{ businessName: 'Bar do Zé', tagline: '', logoDataUrl: 'data:image/png;base64,AAAA' }}
        style="login-brand-mark"
      />,
    );
    const image = screen.getByAltText('Logotipo Bar do Zé');
    expect(image.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(image.parentElement?.className).toBe('login-brand-mark custom-logo');
  });
});

describe('MetricCard', () => {
  // 'red' has no icon of its own and covers the fallback.
  it.each([
    ['green', '$'],
    ['orange', 'M'],
    ['blue', '↗'],
    ['red', '!'],
  ])('tone %s has the icon %s', (tone, icon) => {
    const { container } = render(<MetricCard label="Receita" value="R$ 10,00" detail="hoje" tone={tone} />);
    const card = container.querySelector('.metric-card');
    expect(card?.classList.contains(tone)).toBe(true);
    expect(card?.querySelector('.metric-icon')?.textContent).toBe(icon);
    expect(card?.querySelector('.metric-value')?.textContent).toBe('R$ 10,00');
  });
});

describe('PeriodFilter', () => {
  it('bounds each date by the other and sets both to today', () => {
    const onDateFrom = vi.fn();
    const onDateTo = vi.fn();
    render(<PeriodFilter dateFrom="2026-05-01" dateTo="2026-05-31" onDateFrom={onDateFrom} onDateTo={onDateTo} />);
    // The capital 'De' comes from the component, which capitalizes the period phrase; the tag
    // check ties the text to the summary.
    expect(screen.getByText('De 01/05/2026 até 31/05/2026').tagName).toBe('STRONG');
    const from = screen.getByLabelText('Data inicial') as HTMLInputElement;
    const to = screen.getByLabelText('Data final') as HTMLInputElement;
    // The limits cross over: the first date may not pass the end, nor the second precede the
    // start.
    expect([from.max, to.min]).toEqual(['2026-05-31', '2026-05-01']);
    // The dates are props and the callbacks are mocks, so nothing is redrawn; only the value
    // handed to the callback can be checked.
    fireEvent.change(to, { target: { value: '2026-05-20' } });
    expect(onDateTo).toHaveBeenLastCalledWith('2026-05-20');
  });

  // 03:30 UTC on 11 March: 00:30 on the 11th in São Paulo, 23:30 on the 10th in Manaus.
  it.each([
    ['the bar in Manaus', 'America/Manaus', '2026-03-10'],
    ['the bar in São Paulo', 'America/Sao_Paulo', '2026-03-11'],
    ['no zone named yet', undefined, '2026-03-11'],
    ['a zone the device does not know', 'Lua/Base', '2026-03-11'],
  ])('sets both dates to today of %s with "Hoje"', (_case, timeZone, today) => {
    // Only Date is faked, so real timers keep running. The instant is the same in all four cases,
    // and only the zone decides the day; a missing or unknown zone must give the 11th, as São
    // Paulo does.
    vi.useFakeTimers({ now: new Date('2026-03-11T03:30:00.000Z'), toFake: ['Date'] });
    try {
      const onDateFrom = vi.fn();
      const onDateTo = vi.fn();
      render(<PeriodFilter dateFrom="2026-03-01" dateTo="2026-03-05" onDateFrom={onDateFrom} onDateTo={onDateTo} timeZone={timeZone} />);
      fireEvent.click(screen.getByRole('button', { name: 'Hoje' }));
      // `lastCall` is the list of arguments, hence the inner brackets: each callback must get the
      // day and nothing else.
      expect([onDateFrom.mock.lastCall, onDateTo.mock.lastCall]).toEqual([[today], [today]]);
    } finally {
      // Restored even when an assertion fails, so later tests do not run on the frozen date.
      vi.useRealTimers();
    }
  });
});

describe('EmptyState', () => {
  it('shows the plus mark, the title as a heading and the text', () => {
    const { container } = render(<EmptyState title="Nenhuma mesa" text="Cadastre a primeira mesa." />);
    expect(screen.getByRole('heading', { name: 'Nenhuma mesa' })).toBeTruthy();
    // textContent joins the parts without spaces, and the plus is there because the glyph keeps
    // its character beside the drawing.
    expect(container.textContent).toBe('＋Nenhuma mesaCadastre a primeira mesa.');
  });
});

describe('Field and FormActions', () => {
  it('names its control by the label text, so the control is found by it', () => {
    render(
      <Field label="Nome do produto">
        <input defaultValue="Cerveja" />
      </Field>,
    );
    // The input sits inside the label element, so it is found by the text without an id.
    expect((screen.getByLabelText('Nome do produto') as HTMLInputElement).value).toBe('Cerveja');
  });

  // Busy changes only the text; the button is disabled by its own prop, so a form that is saving
  // has to pass both, as in the last case.
  it.each([
    [false, false, 'Salvar mesa', false],
    [false, true, 'Salvar mesa', true],
    [true, true, 'Salvando…', true],
  ])('busy %s, disabled %s: the submit button reads %s', (busy, disabled, text, isDisabled) => {
    // The default is prevented because jsdom does not implement real form submission.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <FormActions busy={busy} disabled={disabled} label="Salvar mesa" />
      </form>,
    );
    const button = screen.getByRole('button', { name: text }) as HTMLButtonElement;
    expect(button.disabled).toBe(isDisabled);
    fireEvent.click(button);
    // A click on a disabled submit button must not reach the form at all.
    expect(onSubmit).toHaveBeenCalledTimes(isDisabled ? 0 : 1);
  });

  it('puts the secondary buttons before the submit button and takes its own busy text', () => {
    render(
      <FormActions busy disabled label="Trocar senha" busyLabel="Alterando…">
        <button type="button">Remover</button>
      </FormActions>,
    );
    // Elements come back in document order, so this checks the position of the buttons as well as
    // their texts.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Remover', 'Alterando…']);
  });
});

describe('editor records', () => {
  type Edited = { id: number; name: string };
  // Both markers for a new record, true and 'new', must give no record and the same key, while an
  // existing record is passed through and keyed by its id.
  it.each<[true | 'new' | Edited, Edited | null, string]>([
    [true, null, 'new'],
    ['new', null, 'new'],
    [{ id: 7, name: 'Mesa 7' }, { id: 7, name: 'Mesa 7' }, 'record-7'],
  ])('marker %j edits %j under the key %s', (marker, record, key) => {
    expect(editedRecord(marker)).toEqual(record);
    // The key is built from the result of the first function, so this checks the two working
    // together.
    expect(editorKey(editedRecord(marker))).toBe(key);
  });
});
