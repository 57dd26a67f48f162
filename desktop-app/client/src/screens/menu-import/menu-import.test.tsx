// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../lib/format.ts';
import type { Category, OwnerProduct } from '../../lib/types.ts';
import { createShellOperations } from '../../shell/operations.ts';
import type { ShellApi } from '../../shell/types.ts';
import { makeSnapshot } from '../../test/fixtures.ts';
import { fakeShell, succeedLastAction } from '../../test/shell.ts';
import { CURATED_MENU } from './curated-menu.ts';
import { CuratedMenuDialog } from './CuratedMenuDialog.tsx';
import type { OcrProgress } from './ocr-engine.ts';
import type { OcrLine } from './ocr-parse.ts';
import { NOT_AN_IMAGE } from './photo-file.ts';
import { NO_USABLE_ROWS, NO_ROWS_READ, PhotoImportDialog } from './PhotoImportDialog.tsx';

/**
 * The order counts: the first category, id 4, is the default for rows read from a photo, which is
 * why expected payloads carry `categoryId` 4 where nothing else set it.
 */
const categories: Partial<Category>[] = [
  { id: 4, name: 'Cervejas' },
  { id: 9, name: 'Petiscos' },
];
/**
 * The one product already on the menu. Rows that spell its name with other case or accents must be
 * reported as duplicates.
 */
const products: Partial<OwnerProduct>[] = [{ id: 1, name: 'Porção de Fritas', category_id: 9, price_cents: 2500 }];

/** A shell whose dialog posts go through the real operations, so the payloads and toasts are the real ones. */
function ownerShell(overrides: Partial<ShellApi> = {}): ShellApi {
  // The fake shell has to exist first, since the real operations are built around its `runAction`
  // and `closeDialog`. `runAction` itself stays a mock, so a submission is recorded and can be
  // inspected by `posted`.
  const shell = fakeShell(makeSnapshot({ categories, products }), overrides);
  shell.operations = createShellOperations(shell.runAction, {}, shell.closeDialog);
  return shell;
}

/**
 * Arguments of the latest `runAction` call: the payload first, then the success toast. Without a
 * call this is undefined, hence the `!` where it is used.
 */
const posted = (shell: ShellApi) => (shell.runAction as ReturnType<typeof vi.fn>).mock.calls.at(-1);

/** A reading that the test finishes by hand, with the progress reports it wants. */
function controlledReader() {
  // These placeholders do nothing until the dialog calls `readText`, which replaces them with its
  // own callbacks and the promise's `resolve`.
  let text: (value: string, lines: OcrLine[]) => void = () => undefined;
  let shutDown: () => void = () => undefined;
  let report: (progress: OcrProgress) => void = () => undefined;
  let photo: Promise<unknown> = Promise.resolve();
  // The returned promise stays pending until `shutDown` is called. That separates the arrival of
  // the text from the end of the reading, so a test can look at the dialog between the two.
  const readText = vi.fn(
    (image: Blob | Promise<Blob>, onProgress: (progress: OcrProgress) => void, onText: (value: string, lines: OcrLine[]) => void) =>
      new Promise<void>((resolve) => {
        // The dialog may hand over a blob or a promise of one; `Promise.resolve` lets `read` await
        // either.
        photo = Promise.resolve(image);
        report = onProgress;
        text = onText;
        shutDown = resolve;
      }),
  );
  // As the engine does, the text comes only once the photo is prepared.
  const read = (value: string) =>
    act(async () => {
      // Waiting inside `act` also applies the state changes that follow the preparation before the
      // test goes on.
      await photo;
      text(value, []);
    });
  return {
    readText,
    // Callbacks that come from outside React's event handling are wrapped in `act`, so the new
    // state is rendered before the next assertion.
    report: (progress: OcrProgress) => act(() => report(progress)),
    /** The text arrives; the engine is still shutting down. */
    read,
    shutDown: () => act(async () => shutDown()),
    // Both steps in their normal order, for tests that don't look at the state between them.
    finish: async (value: string) => {
      await read(value);
      await act(async () => shutDown());
    },
  };
}

/** A reader that gives this text, or fails, at once. */
const readerOf = (result: string | Error) => async (image: Blob | Promise<Blob>, _progress: unknown, onText: (text: string, lines: OcrLine[]) => void) => {
  // Awaiting the image first keeps the engine's order: a preparation that rejects ends the reading
  // before text is delivered.
  await image;
  if (result instanceof Error) throw result;
  onText(result, []);
};

/**
 * The content is never decoded as a picture in these tests; the `type` is what the fake
 * preparation in `open` looks at.
 */
const photo = (type = 'image/jpeg') => new File(['jpeg'], 'cardapio.jpg', { type });
/**
 * Found by its type and looked up anew on each use, as the visible wording changes from "Escolher
 * ou tirar foto" to "Ler outra foto" once rows exist.
 */
const picker = () => document.querySelector('input[type=file]') as HTMLInputElement;
/**
 * The async `act` lets the promise work started by the change event settle. With `readerOf` the
 * whole reading is over when this returns; with `controlledReader` it is still waiting for the
 * test.
 */
async function choose(file: File) {
  await act(async () => {
    fireEvent.change(picker(), { target: { files: [file] } });
  });
}
/**
 * The `queryAll` form gives an empty array when there are no rows, where `getAll` would throw, so
 * a test can assert that none are shown.
 */
const rowsShown = () => screen.queryAllByTestId('import-row');
/**
 * Names are taken from the current input values, so they include edits and spaces not yet trimmed.
 */
const names = () => rowsShown().map((row) => (within(row).getByLabelText('Produto') as HTMLInputElement).value);
/**
 * The pattern covers both wordings of the button, "Cadastrar 2 produto(s)" and the busy
 * "Cadastrando…".
 */
const submitButton = () => screen.getByRole('button', { name: /^Cadastr/ }) as HTMLButtonElement;

/**
 * Four lines that give three rows, as the column header is no product. The first product has a
 * cost, a sale price and a count; the second repeats a name on the menu; the third has a bare 8
 * after a dash, to be read as 8 reais.
 */
const READING = [
  'PRODUTOS  QTD  PREÇO',
  'Cerveja 600 ml 3,20 12,00 x24',
  'Porção de fritas 26,00',
  'Pastel de queijo - 8',
].join('\n');

// jsdom does not provide object URLs, which the photo preview needs. The fixed result also lets a
// later test recognise the preview by its `src`.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});
// Unmounting matters because the helpers search the whole document: a dialog left over from one
// test would add its rows and buttons to the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PhotoImportDialog', () => {
  // Renders the dialog with a hand-driven reader and a preparation that checks just the file's
  // type. It refuses anything but an image with the same message constant the dialog is expected
  // to show.
  function open(shell = ownerShell()) {
    const reader = controlledReader();
    const prepare = vi.fn(async (file: Blob) => {
      if (!file.type.startsWith('image/')) throw new Error(NOT_AN_IMAGE);
      return new Blob(['prepared'], { type: 'image/jpeg' });
    });
    render(<PhotoImportDialog shell={shell} deps={{ prepare, readText: reader.readText, now: () => 1700 }} />);
    return { shell, reader, prepare };
  }

  it('locks the dialog while reading, shows the phase, and then the rows read with the defaults', async () => {
    const { shell, reader, prepare } = open();
    expect(screen.getByRole('dialog', { name: 'Importar cardápio por foto' })).toBeTruthy();
    expect(screen.getByText('Escolher ou tirar foto')).toBeTruthy();
    expect(submitButton().disabled).toBe(true);

    await choose(photo());
    // The input must be empty again after a choice: a browser fires no change event when the same
    // file is picked twice, so the same photo could not be retried.
    expect(picker().value).toBe('');
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Preparando a foto')).toBeTruthy();
    reader.report({ label: 'Lendo nomes e quantidades', percent: 42 });
    expect(screen.getByText('Lendo nomes e quantidades')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('A primeira leitura pode levar alguns segundos.')).toBeTruthy();
    // Both ways out are locked during the reading, and so is the picker, which keeps a second
    // reading from starting over the first.
    for (const name of ['Fechar', 'Cancelar']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(picker().disabled).toBe(true);

    await reader.read(READING);
    // The count shows with the progress until the engine has shut down.
    expect(screen.getByText('3 linha(s) encontrada(s)')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    // The rows are known by now, but sending waits for the engine to shut down as well.
    expect(submitButton().disabled).toBe(true);
    await reader.shutDown();
    expect(screen.queryByText('3 linha(s) encontrada(s)')).toBeNull();
    expect(names()).toEqual(['Cerveja 600 ml', 'Porção de fritas', 'Pastel de queijo']);
    expect(screen.getByText('Ler outra foto')).toBeTruthy();
    // "Porção de fritas" is on the menu already, in another spelling of case.
    const fritas = rowsShown()[1];
    expect(within(fritas).getByText('Produto já cadastrado')).toBeTruthy();
    // One flagged row holds back the whole submission, although the other two are ready.
    expect(screen.getByText('1 precisa(m) de correção')).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    expect(within(rowsShown()[0]).getByText('Lido: Cerveja 600 ml 3,20 12,00 x24').getAttribute('title')).toBe(
      'Cerveja 600 ml 3,20 12,00 x24',
    );

    // `photoRowProblem` returns null for an unticked row before it looks at the name, so unticking
    // the duplicate is enough to release the others.
    fireEvent.click(within(fritas).getByLabelText('Usar'));
    expect(fritas.className).toBe('is-off');
    expect(screen.getByText('Tudo pronto para cadastrar')).toBeTruthy();
    expect(screen.getByText('2 selecionado(s)')).toBeTruthy();
    fireEvent.click(submitButton());
    // In the first row 3,20 becomes cost 320, 12,00 becomes price 1200 and x24 becomes stock 24.
    // In the third, "- 8" becomes 800, the empty cost becomes 0 and the stock is the 500 given to
    // rows read without a count. The unticked duplicate is filtered out.
    const [payload, toast] = posted(shell)!;
    expect(toast).toBe('2 produto(s) cadastrado(s) pela foto');
    expect(payload).toEqual({
      action: 'createProductsBatch',
      items: [
        { name: 'Cerveja 600 ml', categoryId: 4, productionDestination: 'none', stockUnits: 24, costCents: 320, priceCents: 1200, lowStockThreshold: 5 },
        { name: 'Pastel de queijo', categoryId: 4, productionDestination: 'none', stockUnits: 500, costCents: 0, priceCents: 800, lowStockThreshold: 5 },
      ],
    });
    // Closing belongs to the action's success, not to the click; the next test submits without
    // reporting success and finds the dialog still open.
    succeedLastAction(shell);
    expect(shell.closeDialog).toHaveBeenCalledWith('photoImport');
  });

  it('edits, removes and checks rows, and sends what was typed', async () => {
    const { shell, reader } = open();
    await choose(photo());
    await reader.finish('Cerveja 600 ml 12,00\nPastel de queijo - 8\nCaldo RS 7,50');
    const [cerveja, pastel, caldo] = rowsShown();

    // The button carries the row's name, which here shows that "RS" was taken for the currency
    // sign and kept out of the name.
    fireEvent.click(within(caldo).getByRole('button', { name: 'Remover Caldo' }));
    expect(names()).toEqual(['Cerveja 600 ml', 'Pastel de queijo']);

    // The bad cost goes in first but stays hidden: `photoRowProblem` checks the price before the
    // cost, so an empty price and then 0,00 are reported as a price problem. "Custo inválido"
    // appears in the last case, once the price is 8,00.
    fireEvent.change(within(pastel).getByLabelText('Custo'), { target: { value: '-5' } });
    const cases: [HTMLElement, string, string, string][] = [
      [cerveja, 'Produto', '   ', 'Informe o nome'],
      [cerveja, 'Produto', 'porção de fritas ', 'Produto já cadastrado'],
      // The store's comparison: accents aside too.
      [cerveja, 'Produto', 'PORCAO DE FRITAS', 'Produto já cadastrado'],
      [pastel, 'Venda', '', 'Informe o preço'],
      [pastel, 'Venda', '0,00', 'Informe o preço'],
      [pastel, 'Venda', '8,00', 'Custo inválido'],
    ];
    // The cases build on each other, because a value stays in its field when the next case runs.
    // The order of the list is therefore part of the test.
    for (const [row, field, value, message] of cases) {
      fireEvent.change(within(row).getByLabelText(field), { target: { value } });
      expect(within(row).getByText(message)).toBeTruthy();
      expect(row.className).toBe('needs-fix');
      expect(submitButton().disabled).toBe(true);
    }
    // This clears the duplicate left by the cases above. The outer spaces are there on purpose:
    // they stay in the field and are trimmed when the items are built.
    fireEvent.change(within(cerveja).getByLabelText('Produto'), { target: { value: '  Cerveja Amstel 600 ml ' } });
    fireEvent.change(within(pastel).getByLabelText('Custo'), { target: { value: '3,5' } });
    fireEvent.change(within(pastel).getByLabelText('Estoque'), { target: { value: '1a2b' } });
    expect((within(pastel).getByLabelText('Estoque') as HTMLInputElement).value).toBe('12');
    // One decimal digit counts as tenths: '9,5' is sent as 950 cents, and the cost '3,5' as 350.
    fireEvent.change(within(pastel).getByLabelText('Venda'), { target: { value: '9,5' } });
    fireEvent.change(within(pastel).getByLabelText('Destino'), { target: { value: 'kitchen' } });
    fireEvent.change(within(pastel).getByLabelText('Categoria'), { target: { value: '9' } });

    fireEvent.click(submitButton());
    expect(posted(shell)![0]).toEqual({
      action: 'createProductsBatch',
      items: [
        { name: 'Cerveja Amstel 600 ml', categoryId: 4, productionDestination: 'none', stockUnits: 500, costCents: 0, priceCents: 1200, lowStockThreshold: 5 },
        { name: 'Pastel de queijo', categoryId: 9, productionDestination: 'kitchen', stockUnits: 12, costCents: 350, priceCents: 950, lowStockThreshold: 5 },
      ],
    });
    // A refusal leaves the dialog open with its rows.
    expect(shell.closeDialog).not.toHaveBeenCalled();
    // The field still shows the untrimmed name, so building the payload did not change the row
    // itself.
    expect(names()).toEqual(['  Cerveja Amstel 600 ml ', 'Pastel de queijo']);
  });

  it('gives a price read under its name to that name, and holds back a row read without a price', async () => {
    const { shell, reader } = open();
    await choose(photo());
    // The text mixes four layouts: price on the same line, price on the line below, a name with
    // dots and no price, and two columns whose prices follow on the next line. The title and the
    // heading must give no rows. In the two-column part the prices pair by position: 14,00 goes to
    // the left name and 59,00 to the right.
    await reader.finish(
      [
        'BOTECO DO ZÉ',
        'CAIPIRINHAS',
        'Caipirinha de limão                R$ 18,90',
        'Batida de coco',
        '       R$ 16,50',
        'Caipiroska de morango ..........',
        'Caldo de feijão                    Filé à parmegiana',
        'R$ 14,00                           R$ 59,00',
      ].join('\n'),
    );
    const read = rowsShown().map((row) => [
      (within(row).getByLabelText('Produto') as HTMLInputElement).value,
      (within(row).getByLabelText('Venda') as HTMLInputElement).value,
    ]);
    expect(read).toEqual([
      ['Caipirinha de limão', '18,90'],
      ['Batida de coco', '16,50'],
      ['Caipiroska de morango', ''],
      ['Caldo de feijão', '14,00'],
      ['Filé à parmegiana', '59,00'],
    ]);
    const [, batida, caipiroska] = rowsShown();
    // The shown source joins the name's line with the price's line, so the owner can see where the
    // price came from.
    expect(within(batida).getByText('Lido: Batida de coco R$ 16,50')).toBeTruthy();
    // Read without a price: it opens unticked with its note, and the others can be registered at once.
    expect(caipiroska.className).toBe('is-off');
    // An unticked row has no problem according to `photoRowProblem`, so this text is the note left
    // by the reading.
    expect(within(caipiroska).getByText(/^Informe o preço · Lido: /)).toBeTruthy();
    expect(screen.getByText('Tudo pronto para cadastrar')).toBeTruthy();
    expect(submitButton().textContent).toBe('Cadastrar 4 produto(s)');
    expect(submitButton().disabled).toBe(false);
    // Ticked again, it holds the import back until it has its price.
    fireEvent.click(within(caipiroska).getByLabelText('Usar'));
    // Ticking makes the row subject to the checks again, and its empty price counts as not
    // positive.
    expect(caipiroska.className).toBe('needs-fix');
    expect(within(caipiroska).getByText('Informe o preço')).toBeTruthy();
    expect(screen.getByText('1 precisa(m) de correção')).toBeTruthy();
    expect(submitButton().disabled).toBe(true);

    // A price without decimals means whole reais: '22' is sent as 2200.
    fireEvent.change(within(caipiroska).getByLabelText('Venda'), { target: { value: '22' } });
    expect(screen.getByText('Tudo pronto para cadastrar')).toBeTruthy();
    fireEvent.click(submitButton());
    const items = (posted(shell)![0] as { items: { name: string; priceCents: number }[] }).items;
    expect(items.map(({ name, priceCents }) => [name, priceCents])).toEqual([
      ['Caipirinha de limão', 1890],
      ['Batida de coco', 1650],
      ['Caipiroska de morango', 2200],
      ['Caldo de feijão', 1400],
      ['Filé à parmegiana', 5900],
    ]);
  });

  it('applies the default category and destination to every row, edited or not', async () => {
    const { reader } = open();
    await choose(photo());
    await reader.finish('Cerveja 600 ml 12,00\nPastel de queijo - 8');
    // One row is given its own category and the other is unticked, so the bulk change below has to
    // override a manual edit and reach a row that is switched off.
    fireEvent.change(within(rowsShown()[0]).getByLabelText('Categoria'), { target: { value: '9' } });
    fireEvent.click(within(rowsShown()[1]).getByLabelText('Usar'));

    fireEvent.change(screen.getByLabelText('Categoria para os itens'), { target: { value: '4' } });
    fireEvent.change(screen.getByLabelText('Enviar os itens para'), { target: { value: 'both' } });
    for (const row of rowsShown()) {
      expect((within(row).getByLabelText('Categoria') as HTMLSelectElement).value).toBe('4');
      expect((within(row).getByLabelText('Destino') as HTMLSelectElement).value).toBe('both');
    }
    // A row added by hand takes the destination just chosen as the default. It starts ticked with
    // an empty name, so it is flagged at once, and its stock is '0' instead of the 500 of a read
    // row.
    fireEvent.click(screen.getByRole('button', { name: /Adicionar linha/ }));
    const manual = rowsShown()[2];
    expect(within(manual).getByText('Informe o nome')).toBeTruthy();
    expect((within(manual).getByLabelText('Destino') as HTMLSelectElement).value).toBe('both');
    expect((within(manual).getByLabelText('Estoque') as HTMLInputElement).value).toBe('0');
  });

  it('opens the rows whose price may have slid unticked and marked, and files rows under a heading named like a category', async () => {
    const { reader, shell } = open();
    await choose(photo());
    // The third product's line has 34,00 and the line below has 8,50 with no name, while the
    // second product stands without a price. The prices may thus belong one name higher: the rows
    // show 34,00 for the second and 8,50 for the third, both in doubt. The first and last products
    // have their own price beside them and stay ticked.
    await reader.finish(
      [
        'PETISCOS',
        'Torresmo                 22,00',
        'Bolinho de bacalhau',
        'Pastel de feira          34,00',
        '                          8,50',
        'Sobremesas diversas      9,00',
      ].join('\n'),
    );
    const shown = rowsShown().map((row) => [
      (within(row).getByLabelText('Produto') as HTMLInputElement).value,
      (within(row).getByLabelText('Venda') as HTMLInputElement).value,
      (within(row).getByLabelText('Usar') as HTMLInputElement).checked,
      (within(row).getByLabelText('Categoria') as HTMLSelectElement).value,
    ]);
    // The heading "PETISCOS" is the category "Petiscos"; the default category is the first, "Cervejas".
    expect(shown).toEqual([
      ['Torresmo', '22,00', true, '9'],
      ['Bolinho de bacalhau', '34,00', false, '9'],
      ['Pastel de feira', '8,50', false, '9'],
      ['Sobremesas diversas', '9,00', true, '9'],
    ]);
    const [, bolinho, pastel] = rowsShown();
    expect(within(bolinho).getByText(/^Confira o preço · Lido: /)).toBeTruthy();
    // The two doubtful rows are left out of the count because they start unticked, so the sure
    // ones could be sent right away.
    expect(submitButton().textContent).toBe('Cadastrar 2 produto(s)');
    // The owner looks, ticks one as it is and puts the other's price right: both are sent.
    fireEvent.click(within(bolinho).getByLabelText('Usar'));
    // One row is accepted with the price as read, the other gets a corrected one; both must then
    // pass.
    fireEvent.click(within(pastel).getByLabelText('Usar'));
    fireEvent.change(within(pastel).getByLabelText('Venda'), { target: { value: '9,50' } });
    // Typing a price settles the doubt, so the warning goes away together with the edit.
    expect(within(pastel).queryByText(/Confira o preço/)).toBeNull();
    expect(screen.getByText('Tudo pronto para cadastrar')).toBeTruthy();
    fireEvent.click(submitButton());
    const items = (posted(shell)![0] as { items: { name: string; priceCents: number; categoryId: number }[] }).items;
    expect(items.map(({ name, priceCents, categoryId }) => [name, priceCents, categoryId])).toEqual([
      ['Torresmo', 2200, 9],
      ['Bolinho de bacalhau', 3400, 9],
      ['Pastel de feira', 950, 9],
      ['Sobremesas diversas', 900, 9],
    ]);
  });

  it.each([
    ['names without a price', 'Fonte oa\nTame es\nom dos', ['Informe o preço', 'Informe o preço', 'Informe o preço']],
    // Light letters on a dark board read as dark ones: the holes in the blobs give scraps like these.
    ['scraps of letters, some with a figure', 'o)   Fo\nEs a    6,00\ne Ps     Teo', ['Confira o nome', 'Confira o nome', 'Confira o nome', 'Confira o nome', 'Informe o preço']],
  ])('says what to try when the rows read are %s, and keeps them unticked', async (_case, text, notes) => {
    const shell = ownerShell();
    // The photo passes through unchanged and `readerOf` answers without waiting for the test, so
    // the reading is finished by the time `choose` returns.
    render(<PhotoImportDialog shell={shell} deps={{ prepare: async (file) => file, readText: readerOf(text) }} />);
    await choose(photo());
    expect(screen.getByRole('alert').textContent).toBe(`! ${NO_USABLE_ROWS}`);
    expect(NO_USABLE_ROWS).toMatch(/^Não consegui ler produtos com preço nesta foto\. Fotografe de frente, com luz/);
    // `notes` also fixes the number of rows, since the expected array holds one false per note. In
    // the second case wide gaps split the lines, so three lines give five rows.
    expect(rowsShown().map((row) => (within(row).getByLabelText('Usar') as HTMLInputElement).checked)).toEqual(notes.map(() => false));
    // The part before the first separator is the reason; what follows is the source text. Four
    // scraps are doubted for their name, even the one with the figure 6,00, and the last for its
    // lack of a price.
    expect(rowsShown().map((row) => row.querySelector('.row-note')?.textContent?.split(' · ')[0])).toEqual(notes);
    expect(submitButton().disabled).toBe(true);
  });

  // A blank error message is replaced by a general one, so the alert is never empty. The third
  // case does not fail at all: the text arrives, but a total, a bare number and stray marks give
  // no rows.
  it.each([
    ['a failure with its own message', readerOf(new Error('Leitor indisponível.')), 'Leitor indisponível.'],
    ['a failure without a message', readerOf(new Error('  ')), 'Não foi possível reconhecer esta foto.'],
    ['a reading with nothing readable', readerOf('TOTAL 150,00\n12345\n~~'), NO_ROWS_READ],
  ])('shows %s and returns to the start panel', async (_case, result, message) => {
    const shell = ownerShell();
    render(<PhotoImportDialog shell={shell} deps={{ prepare: async (file) => file, readText: result }} />);
    await choose(photo());
    expect(screen.getByRole('alert').textContent).toBe(`! ${message}`);
    expect(rowsShown()).toHaveLength(0);
    // The preview stays after a failure, and the owner can go on by adding a product by hand or
    // choosing another photo.
    expect((screen.getByRole('img', { name: 'Foto escolhida para reconhecimento' }) as HTMLImageElement).src).toBe('blob:preview');
    expect(screen.getByRole('button', { name: /Adicionar produto manualmente/ })).toBeTruthy();
    expect(picker().disabled).toBe(false);
  });

  it('refuses a file that is no picture, and a second photo replaces every row', async () => {
    const { reader } = open();
    await choose(photo('application/pdf'));
    expect(screen.getByRole('alert').textContent).toBe(`! ${NOT_AN_IMAGE}`);
    // The refusal comes from the preparation, and the engine must not be started for such a file.
    expect(reader.readText).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: /Adicionar produto manualmente/ }));
    expect(rowsShown()).toHaveLength(1);
    await choose(photo());
    // The manual row and the old alert go as soon as a new photo is chosen, before its text
    // arrives. Rows of an earlier photo therefore never mix with the new ones.
    expect(rowsShown()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    await reader.finish('Pastel de queijo - 8');
    expect(names()).toEqual(['Pastel de queijo']);
  });

  // Here the lock comes from the shell's `busy` flag, not from a reading. No photo is chosen, so
  // the dialog can be rendered without fake `deps`.
  it('waits for a running action before it can close or send again', () => {
    const shell = ownerShell({ busy: true });
    render(<PhotoImportDialog shell={shell} />);
    expect((screen.getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(picker().disabled).toBe(true);
    expect(submitButton().textContent).toBe('Cadastrando…');
  });
});

describe('CuratedMenuDialog', () => {
  const openCurated = (shell = ownerShell()) => {
    render(<CuratedMenuDialog shell={shell} />);
    return shell;
  };
  // These are the table rows on screen, not the builder of the same name in the row rules. Rows
  // hidden by the category filter are not among them.
  const curatedRows = () => screen.getAllByTestId('curated-row');
  // Matches both "Importar 83 produtos" and the busy "Importando…".
  const importButton = () => screen.getByRole('button', { name: /^Import/ }) as HTMLButtonElement;
  // A click toggles the tick, so a test calls this once; a second call would take the confirmation
  // back.
  const confirm = () =>
    fireEvent.click(
      screen.getByLabelText('Revisei os nomes e confirmo a importação com os preços acima e 500 unidades por produto.'),
    );
  // Searches by the current input value, so a renamed row is not found under its old name. Tests
  // that rename a row keep the element they found before the edit.
  const rowNamed = (name: string) =>
    curatedRows().find((row) => (within(row).getByLabelText('Produto') as HTMLInputElement).value === name)!;

  it('shows the whole list with its total and imports it only after the tick', () => {
    const shell = openCurated();
    expect(screen.getByRole('dialog', { name: 'Revisar produtos das três fotos' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '83 produtos prontos para cadastrar' })).toBeTruthy();
    // The total is computed from the data, so a changed price in the list needs no change here.
    const total = CURATED_MENU.reduce((sum, entry) => sum + entry.priceCents, 0);
    expect(document.querySelector('.import-total strong')?.textContent).toBe(formatMoney(total));
    expect(curatedRows()).toHaveLength(83);
    expect(screen.getByText('Nenhum conflito encontrado.')).toBeTruthy();
    expect(importButton().disabled).toBe(true);

    confirm();
    expect(importButton().textContent).toBe('Importar 83 produtos');
    fireEvent.click(importButton());
    const [payload, toast] = posted(shell)!;
    expect(toast).toBe('83 produtos das fotos importados com 500 unidades');
    expect(payload.action).toBe('importCuratedMenu');
    expect(payload.items).toHaveLength(83);
    // A full round trip: the cents become a text with a comma and the units a text, and both must
    // come back as the same numbers. The first entry goes 1200, '12,00', 1200.
    expect(payload.items[0]).toEqual({ ...CURATED_MENU[0] });
    succeedLastAction(shell);
    expect(shell.closeDialog).toHaveBeenCalledWith('curatedImport');
  });

  it('leaves the rows named like real products unticked and marked, filters by category and sends the edited enabled rows', () => {
    // Two real products share curated names; a demonstration product does too, and is no conflict.
    const existing = [
      { id: 3, name: CURATED_MENU[20].name.toUpperCase() },
      { id: 4, name: ` ${CURATED_MENU[40].name}` },
      { id: 5, name: 'Caipirinha de Limão' },
    ];
    // The snapshot is replaced before rendering, because the dialog works out the taken names from
    // it when it opens.
    const shell = ownerShell();
    shell.snapshot = makeSnapshot({ categories, products: existing });
    openCurated(shell);
    expect(screen.getByText('2 produtos já estão no cardápio e ficaram desmarcados.')).toBeTruthy();
    expect(screen.getByText('1 produto demonstrativo com o mesmo nome será desativado.')).toBeTruthy();
    const taken = curatedRows().filter((row) => row.classList.contains('taken'));
    // One existing name is in capitals and the other has a leading space, yet both match, since
    // names are compared through `nameKey` after trimming.
    expect(taken.map((row) => [(within(row).getByLabelText('Produto') as HTMLInputElement).value, (within(row).getByLabelText('Usar') as HTMLInputElement).checked, within(row).queryByText('Já está no cardápio') !== null])).toEqual([
      [CURATED_MENU[20].name, false, true],
      [CURATED_MENU[40].name, false, true],
    ]);
    // 83 less the two taken rows. The row named like a demonstration product stays ticked, so it
    // still counts.
    expect(screen.getByRole('heading', { name: '81 produtos prontos para cadastrar' })).toBeTruthy();

    const filter = screen.getByLabelText('Mostrar categoria') as HTMLSelectElement;
    const categoryNames = [...new Set(CURATED_MENU.map((entry) => entry.categoryName))];
    expect(Array.from(filter.options, (option) => option.value)).toEqual(['Todas', ...categoryNames]);
    fireEvent.change(filter, { target: { value: 'Espetos' } });
    // The filter looks at the category alone: the taken, unticked skewer is among the 13.
    expect(curatedRows()).toHaveLength(13);
    const first = curatedRows()[0];
    fireEvent.change(within(first).getByLabelText('Preço de venda *'), { target: { value: '13,5' } });
    fireEvent.change(within(first).getByLabelText('Estoque'), { target: { value: '8x0' } });
    fireEvent.change(within(first).getByLabelText('Destino'), { target: { value: 'kitchen' } });
    fireEvent.change(within(first).getByLabelText('Categoria'), { target: { value: 'Churrasco' } });
    // The row moved to a typed category: the choice offers it, and the filter now hides the row.
    expect(Array.from(filter.options, (option) => option.value)).toContain('Churrasco');
    expect(curatedRows()).toHaveLength(12);
    // The edited row has left the filtered view, so the first row is now the category's second
    // entry. Unticking keeps it visible but switched off.
    fireEvent.click(within(curatedRows()[0]).getByLabelText('Usar'));
    expect(curatedRows()[0].className).toBe('is-off');

    fireEvent.change(filter, { target: { value: 'Todas' } });
    // The count covers the whole list whatever the filter shows: 83 less two taken and one
    // unticked by hand is 80.
    expect(screen.getByRole('heading', { name: '80 produtos prontos para cadastrar' })).toBeTruthy();
    confirm();
    fireEvent.click(screen.getByRole('button', { name: 'Importar 80 produtos' }));
    const items = posted(shell)![0].items as Record<string, unknown>[];
    expect(items).toHaveLength(80);
    expect(items.some((item) => item.name === CURATED_MENU[20].name || item.name === CURATED_MENU[40].name)).toBe(false);
    // The edits arrive as numbers: '13,5' as 1350 and '8x0' as 80, with the typed category and the
    // new destination.
    expect(items.find((item) => item.categoryName === 'Churrasco')).toEqual({
      name: CURATED_MENU.find((entry) => entry.categoryName === 'Espetos')!.name,
      categoryName: 'Churrasco',
      priceCents: 1350,
      stockUnits: 80,
      productionDestination: 'kitchen',
    });
    // The second skewer is the row unticked under the filter, and it must stay out after the
    // filter is lifted.
    expect(items.some((item) => item.name === CURATED_MENU.filter((e) => e.categoryName === 'Espetos')[1].name)).toBe(false);
  });

  it.each([
    ['an empty name', 'Produto', '  '],
    ['a price of zero', 'Preço de venda *', '0,00'],
    ['an unreadable price', 'Preço de venda *', 'doze'],
  ])('blocks the import while an enabled row has %s', (_case, field, value) => {
    openCurated();
    confirm();
    // The row is found before the edit, because an emptied name could no longer be used to look it
    // up. The element stays the same while its class changes.
    const row = rowNamed(CURATED_MENU[2].name);
    fireEvent.change(within(row).getByLabelText(field), { target: { value } });
    expect(row.className).toBe('needs-fix');
    expect(screen.getByText('Corrija os campos destacados antes de importar.')).toBeTruthy();
    // The confirmation is already ticked, so the row's problem is what keeps the button disabled.
    // An unreadable price blocks in the same way as zero, through the check for a positive amount.
    expect(importButton().disabled).toBe(true);
    // `curatedRowBlocks` starts from `enabled`, so unticking the row releases the import without
    // correcting the field.
    fireEvent.click(within(row).getByLabelText('Usar'));
    expect(screen.getByText('Tudo poderá ser editado depois no cardápio.')).toBeTruthy();
    expect(importButton().disabled).toBe(false);
  });

  it('blocks the import while a row named like a real product is ticked again, until it is renamed', () => {
    const shell = ownerShell();
    shell.snapshot = makeSnapshot({ categories, products: [{ id: 3, name: CURATED_MENU[2].name }] });
    openCurated(shell);
    confirm();
    // A taken row starts unticked and does not block; the other 82 can be imported at once.
    expect(importButton().disabled).toBe(false);
    const row = rowNamed(CURATED_MENU[2].name);
    fireEvent.click(within(row).getByLabelText('Usar'));
    // Two marks with different rules: 'taken' depends on the name alone, 'needs-fix' also on the
    // tick.
    expect(row.className).toBe('needs-fix taken');
    expect(importButton().disabled).toBe(true);
    // The name is compared again after the edit, so both marks go and the row counts as one of the
    // 83.
    fireEvent.change(within(row).getByLabelText('Produto'), { target: { value: `${CURATED_MENU[2].name} da casa` } });
    expect(row.className).toBe('');
    expect(importButton().textContent).toBe('Importar 83 produtos');
    expect(screen.getByText('Nenhum conflito encontrado.')).toBeTruthy();
  });

  it('reads one product in the singular', () => {
    // Every entry but the first is on the menu already: the real products' rows start unticked,
    // and the three named like demonstration products are unticked by hand.
    const shell = ownerShell();
    // The 82 names after the first split into 79 real ones and three demonstration ones.
    // `realProductNames` drops those three, so their rows start ticked along with the first.
    shell.snapshot = makeSnapshot({ categories, products: CURATED_MENU.slice(1).map((entry, id) => ({ id, name: entry.name })) });
    openCurated(shell);
    confirm();
    expect(screen.getByText('79 produtos já estão no cardápio e ficaram desmarcados.')).toBeTruthy();
    expect(screen.getByText('3 produtos demonstrativos com o mesmo nome serão desativados.')).toBeTruthy();
    for (const name of ['Caipirinha de limão', 'Calabresa acebolada', 'Frango a passarinho']) {
      // Four rows are ticked at the start; taking these three away leaves the single one the
      // wording needs.
      fireEvent.click(within(rowNamed(name)).getByLabelText('Usar'));
    }
    expect(screen.getByRole('heading', { name: '1 produto pronto para cadastrar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Importar 1 produto' }));
    expect(posted(shell)![1]).toBe('1 produto das fotos importado com 500 unidades');
  });

  it('disables the import with every row unticked and while an action runs', () => {
    const { rerender } = render(<CuratedMenuDialog shell={ownerShell()} />);
    confirm();
    // Unticked rows stay in the table, so the list fetched before the loop remains valid while it
    // runs.
    for (const row of curatedRows()) fireEvent.click(within(row).getByLabelText('Usar'));
    expect(screen.getByRole('heading', { name: '0 produtos prontos para cadastrar' })).toBeTruthy();
    // With nothing ticked the sum starts and ends at 0, and the total is still shown as an amount
    // of money.
    expect(document.querySelector('.import-total strong')?.textContent).toBe(formatMoney(0));
    expect(importButton().disabled).toBe(true);
    // Rendering the same component again keeps its state and changes just the shell, as happens
    // when an action starts while the dialog is open.
    rerender(<CuratedMenuDialog shell={ownerShell({ busy: true })} />);
    expect(importButton().textContent).toBe('Importando…');
    expect((screen.getByRole('button', { name: 'Fechar' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
