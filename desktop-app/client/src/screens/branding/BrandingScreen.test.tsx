// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { BrandingScreen, FILE_REFUSED, logoStatus } from './BrandingScreen.tsx';
import { LogoError, type OptimizedLogo } from './optimize-logo.ts';

// Each test must start from an empty document, since the helpers below search it by label, role
// and class.
afterEach(cleanup);

const LOGO = 'data:image/png;base64,AAAA';
const branding = { businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: LOGO };

/**
 * Renders the screen with a saved logo and a stand-alone optimizer that resolves at once to a 300
 * KB WEBP. It returns the shell for checking posted actions and the view for rendering again with
 * another snapshot.
 */
function renderBranding(optimize = vi.fn(async (): Promise<OptimizedLogo> => ({ dataUrl: 'data:image/webp;base64,BBBB', reduced: true, bytes: 300 * 1024 }))) {
  const shell = fakeShell(makeSnapshot({ branding }));
  const view = render(<BrandingScreen shell={shell} optimize={optimize} />);
  return { shell, optimize, view };
}

const picker = () => screen.getByLabelText('Logotipo') as HTMLInputElement;
const choose = (file: File) => {
  // A file input's value cannot be set to a path by script, so a writable property takes its
  // place. It starts non-empty, which makes the later checks for '' prove that the screen emptied
  // the picker; configurable allows a second call.
  Object.defineProperty(picker(), 'value', { value: 'C:\\fakepath\\logo', writable: true, configurable: true });
  fireEvent.change(picker(), { target: { files: [file] } });
};
/**
 * Real bytes are allocated because the screen decides by the file's size and type.
 */
const fileOf = (bytes: number, type: string) => new File([new Uint8Array(bytes)], 'logo', { type });
/**
 * Null means that the preview shows no image, as after the logo is removed.
 */
const previewImage = () => document.querySelector('.preview-logo img') as HTMLImageElement | null;
const saveButton = () => screen.getByRole('button', { name: 'Salvar identidade' }) as HTMLButtonElement;

describe('BrandingScreen', () => {
  // Sizes are bytes divided by 1024 and rounded: 400000 gives 390.6, so 391; 511000 gives 499.02,
  // so 499; 100 would round to 0 and is raised to 1.
  it.each([
    [{ reduced: false, bytes: 400000 }, 'Imagem pronta • 391 KB.'],
    [{ reduced: true, bytes: 511000 }, 'Imagem otimizada para 499 KB, mantendo a transparência.'],
    [{ reduced: false, bytes: 100 }, 'Imagem pronta • 1 KB.'],
  ])('status of %j', (result, text) => {
    expect(logoStatus({ dataUrl: '', ...result })).toBe(text);
  });

  // The GIF is tiny, so its type alone refuses it; the PNG is a single byte over the limit, so its
  // size alone does.
  it.each([
    ['a GIF', fileOf(100, 'image/gif')],
    ['a file above 10 MB', fileOf(10 * 1024 * 1024 + 1, 'image/png')],
  ])('refuses %s and empties the picker', (_case, file) => {
    const { optimize } = renderBranding();
    choose(file);
    expect(screen.getByRole('alert').textContent).toBe(FILE_REFUSED);
    expect(screen.queryByRole('status')).toBeNull();
    expect(picker().value).toBe('');
    expect(optimize).not.toHaveBeenCalled();
    expect(previewImage()?.src).toBe(LOGO);
  });

  it('reduces a large photo, shows the progress and then the result in the preview', async () => {
    let finish: (result: OptimizedLogo) => void = () => undefined;
    // The promise is held open so that the progress text can be read before the result arrives.
    const optimize = vi.fn(() => new Promise<OptimizedLogo>((resolve) => (finish = resolve)));
    renderBranding(optimize);
    // At 3 MB the file is above the size kept unchanged, which selects the "Reduzindo" text
    // instead of "Preparando".
    choose(fileOf(3 * 1024 * 1024, 'image/jpeg'));
    expect(screen.getByRole('status').textContent).toBe('Reduzindo a imagem automaticamente…');
    finish({ dataUrl: 'data:image/webp;base64,CCCC', reduced: true, bytes: 420 * 1024 });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Imagem otimizada para 420 KB, mantendo a transparência.'));
    expect(previewImage()?.src).toBe('data:image/webp;base64,CCCC');
  });

  it('keeps the previous logo when the image cannot be prepared', async () => {
    // The rejection carries its own message, which the screen shows in place of the general
    // FILE_FAILED text.
    renderBranding(vi.fn(async () => Promise.reject(new LogoError('A imagem selecionada não pôde ser aberta.'))));
    choose(fileOf(1000, 'image/png'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('A imagem selecionada não pôde ser aberta.'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(picker().value).toBe('');
    expect(previewImage()?.src).toBe(LOGO);
  });

  it('saves trimmed texts with the new logo', async () => {
    const { shell } = renderBranding();
    fireEvent.change(screen.getByLabelText('Nome do estabelecimento'), { target: { value: '  Bar da Praça ' } });
    choose(fileOf(1000, 'image/png'));
    // The logo changes only once optimize resolves; saving before that would send the old one.
    await waitFor(() => expect(previewImage()?.src).toBe('data:image/webp;base64,BBBB'));
    fireEvent.click(saveButton());
    // The screen calls operations.updateBrand; the check is made on the runAction call this ends
    // in, where the action name and success text are added.
    expect(shell.runAction).toHaveBeenCalledWith(
      { businessName: 'Bar da Praça', tagline: 'Cerveja gelada', logoDataUrl: 'data:image/webp;base64,BBBB', action: 'updateBrand' },
      'Nome e logotipo atualizados',
    );
  });

  it('removes the logo: the preview falls back to the initial and the save sends it empty', () => {
    const { shell } = renderBranding();
    fireEvent.click(screen.getByRole('button', { name: 'Remover logotipo' }));
    expect(previewImage()).toBeNull();
    // Without an image the mark shows the first letter of "Bar do Zé".
    expect(document.querySelector('.preview-logo')?.textContent).toBe('B');
    expect(screen.queryByRole('button', { name: 'Remover logotipo' })).toBeNull();
    fireEvent.click(saveButton());
    expect(vi.mocked(shell.runAction).mock.calls[0]![0]).toMatchObject({ logoDataUrl: '' });
  });

  // Two steps are needed: spaces alone already disable the save, since it tests the trimmed text,
  // but the preview falls back only on a truly empty string.
  it.each([
    ['Frase abaixo do nome', 'Sua frase aqui'],
    ['Nome do estabelecimento', 'Nome do estabelecimento'],
  ])('emptying %s disables the save and the preview shows %s', (label, fallback) => {
    renderBranding();
    fireEvent.change(screen.getByLabelText(label), { target: { value: '   ' } });
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(label), { target: { value: '' } });
    expect(document.querySelector('.preview-names')?.textContent).toContain(fallback);
  });

  it('keeps what is typed when a new snapshot arrives', () => {
    const { shell, view } = renderBranding();
    fireEvent.change(screen.getByLabelText('Nome do estabelecimento'), { target: { value: 'Novo nome' } });
    // The new snapshot carries another business name, as if it had been changed elsewhere during
    // typing.
    const next = fakeShell(makeSnapshot({ branding: { ...branding, businessName: 'Outro' } }), { runAction: shell.runAction });
    // Rendering again in the same view keeps the component mounted, so its state survives; a fresh
    // render would start from "Outro".
    view.rerender(<BrandingScreen shell={next} optimize={vi.fn()} />);
    expect((screen.getByLabelText('Nome do estabelecimento') as HTMLInputElement).value).toBe('Novo nome');
  });

  it('reads "Salvando…" and is disabled while an action runs', () => {
    render(<BrandingScreen shell={fakeShell(makeSnapshot({ branding }), { busy: true })} />);
    // Only the identity button changes its label while busy, so this name finds exactly one
    // button.
    const button = screen.getByRole('button', { name: 'Salvando…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});

describe('Virada do dia', () => {
  it('offers 0h to 6h, says what the hour means and saves only a change', () => {
    const shell = fakeShell(makeSnapshot({ branding, dayStartHour: 2 }));
    render(<BrandingScreen shell={shell} />);
    const select = screen.getByLabelText('Hora da virada do dia') as HTMLSelectElement;
    expect([...select.options].map((option) => option.text)).toEqual(['0h (meia-noite)', '1h', '2h', '3h', '4h', '5h', '6h']);
    expect(select.value).toBe('2');
    const save = screen.getByRole('button', { name: 'Salvar virada do dia' }) as HTMLButtonElement;
    // The choice still equals the saved hour, so there is nothing to save.
    expect(save.disabled).toBe(true);
    // Scoped to the select's own section, because other cards also use the branding-hint class,
    // and read anew on each call as the text changes.
    const hint = () => select.closest('section')!.querySelector('.branding-hint')!.textContent;
    fireEvent.change(select, { target: { value: '0' } });
    expect(hint()).toBe('O dia vira à meia-noite: uma venda às 00:30 já conta no dia seguinte.');
    fireEvent.change(select, { target: { value: '5' } });
    expect(hint()).toBe('O dia vira às 5h: uma venda às 00:30 ainda conta na noite anterior, nos relatórios, no caixa e nas cópias do dia.');
    // The select holds the string "5", yet the posted hour must be the number 5.
    fireEvent.click(save);
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'updateDayStartHour', hour: 5 }, 'Virada do dia atualizada');
  });
});
