// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeldPrintJob, InstalledPrinter, NetworkPrinter, Printer, PrintJob } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';
import { makeSnapshot, record, type SnapshotFixture } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { PrinterForm } from './PrinterForm.tsx';
import { PrintersScreen } from './PrintersScreen.tsx';
import { skewerCategory } from './printer-model.ts';

// Several tests search the whole document with querySelector, so a tree left over from one test
// would be found by the next. Restoring the mocks also gives window.confirm back after the tests
// that spy on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The names are what printerStatus compares with a printer's device_name. The second entry has an
 * empty displayName and is the default, so the form's option for it falls back to the name and
 * gains the "padrão" mark.
 */
const installed: InstalledPrinter[] = [
  { name: 'EPSON TM-T20', displayName: 'Epson da cozinha', description: '', status: 0, isDefault: false },
  { name: 'ELGIN i9', displayName: '', description: '', status: 0, isDefault: true },
];
/**
 * Builds an active Windows kitchen printer unless told otherwise. The fields are spread last, so a
 * test's own values win over these defaults, and the empty category list is what makes a kitchen
 * row read "demais categorias".
 */
const printer = (fields: Partial<Printer>): Printer =>
  record.printer({
  connection_type: 'windows',
  network_host: null,
  network_port: 9100,
  purpose: 'kitchen',
  production_label: 'Cozinha',
  paper_width_mm: 80,
  copies: 1,
  active: 1,
  routing_category_names: [],
  ...fields,
});
/**
 * The tests pick these by index, so their order matters. Churrasqueira is a skewer printer through
 * its station label alone, Caixa points at a device missing from the installed list, and Bar is
 * switched off although its device is installed.
 */
const printers: Printer[] = [
  printer({ id: 1, name: 'Cozinha', device_name: 'EPSON TM-T20' }),
  printer({ id: 2, name: 'Churrasqueira', connection_type: 'network', network_host: '192.168.0.40', network_port: 9100, device_name: 'REDE 192.168.0.40:9100', production_label: 'Churrasqueira', routing_category_names: ['Espetos', 'Carnes'], copies: 2 }),
  printer({ id: 3, name: 'Caixa', device_name: 'Bematech antiga', purpose: 'customer', production_label: 'Cliente', paper_width_mm: 58 }),
  printer({ id: 4, name: 'Bar', device_name: 'ELGIN i9', active: 0 }),
];
const found = (ip: string, port = 9100): NetworkPrinter => ({ name: `Impressora ${ip}`, ip, port, interfaceAddress: '192.168.0.10' });

/**
 * The snapshot fields and the overrides are both spread after the defaults, so a test can replace
 * the empty category list or the installed printers. Without categories no skewer category can be
 * found.
 */
function printersShell(snapshotFields: SnapshotFixture, overrides: Partial<ShellApi> = {}): ShellApi {
  return fakeShell(makeSnapshot({ categories: [], ...snapshotFields }), { installedPrinters: installed, ...overrides });
}
/**
 * The payload and the success message of the runAction calls, in the order they were made. It
 * relies on the fake shell's runAction being a mock, which the cast tells the compiler.
 */
const posted = (shell: ShellApi) => (shell.runAction as ReturnType<typeof vi.fn>).mock.calls.map((call) => [call[0], call[1]]);
/**
 * Reduces a function card to its tag, its count and the state class that is left once the shared
 * class name is taken off.
 */
const cardCounts = () =>
  [...document.querySelectorAll('.function-card')].map((card) => [card.querySelector('.function-tag')!.textContent, card.querySelector('.function-count')!.textContent, card.className.replace('function-card ', '')]);

describe('printers screen', () => {
  it('with nothing configured shows empty cards in warning, the empty list and no history', () => {
    // One installed printer is passed in place of the usual two, so the count further down is read
    // in its singular form.
    render(<PrintersScreen shell={printersShell({ printers: [], printJobs: [] }, { installedPrinters: [installed[0]!] })} />);
    expect(cardCounts()).toEqual([
      ['COZINHA', '0', 'warning'],
      ['ESPETO', '0', 'warning'],
      ['COMANDA', '0', 'warning'],
    ]);
    expect(screen.getByText('Nenhuma impressora cadastrada')).toBeTruthy();
    expect(screen.getByText('Nenhuma impressão realizada ainda.')).toBeTruthy();
    expect(screen.getByText('1 impressora encontrada no Windows.')).toBeTruthy();
    expect(screen.queryByText('Impressoras disponíveis na rede')).toBeNull();
  });

  it('counts active printers by function and describes each configured one', () => {
    render(<PrintersScreen shell={printersShell({ printers, printJobs: [] })} />);
    // Kitchen counts 1 and not 2: Cozinha and Bar both have the kitchen function, but
    // functionCounts skips Bar because its active field is 0.
    expect(cardCounts()).toEqual([
      ['COZINHA', '1', 'ready'],
      ['ESPETO', '1', 'ready'],
      ['COMANDA', '1', 'ready'],
    ]);
    expect(screen.getByText('2 impressoras encontradas no Windows.')).toBeTruthy();
    const lines = [...document.querySelectorAll('.printer-row')].map((row) => [
      row.querySelector('.printer-state')!.textContent,
      row.querySelector('.printer-state')!.className.replace('printer-state ', ''),
      row.querySelector('.printer-main small')!.textContent,
      row.querySelector('.printer-detail')!.textContent,
    ]);
    // The rows show the order of the checks in printerStatus. Bar reads "Desativada" although
    // ELGIN i9 is installed, since the active check comes first, and the network printer is never
    // looked up in the Windows list. Caixa has no category part because only kitchen printers fall
    // back to "demais categorias".
    expect(lines).toEqual([
      ['Conectada ao Windows', 'available', 'EPSON TM-T20', 'Função: Cozinha • demais categorias • papel 80 mm • 1 cópia'],
      ['Conexão direta por IP', 'available', '192.168.0.40:9100', 'Função: Espeto • Espetos, Carnes • papel 80 mm • 2 cópias'],
      ['Não encontrada no Windows', 'missing', 'Bematech antiga', 'Função: Comanda • papel 58 mm • 1 cópia'],
      ['Desativada', 'inactive', 'ELGIN i9', 'Função: Cozinha • demais categorias • papel 80 mm • 1 cópia'],
    ]);
  });

  it('tests, edits and removes after the question', () => {
    const shell = printersShell({ printers, printJobs: [] });
    render(<PrintersScreen shell={shell} />);
    // Index 2 is Caixa, the printer with id 3 that the payloads below must carry.
    const row = document.querySelectorAll('.printer-row')[2] as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Testar' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Editar' }));
    // The first answer refuses and the second accepts, so the two clicks on Remover must lead to a
    // single deletePrinter call.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(within(row).getByRole('button', { name: 'Remover' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Remover' }));
    expect(confirm).toHaveBeenCalledWith('Remover Caixa?');
    expect(shell.openDialog).toHaveBeenCalledWith('printerEditor', printers[2]);
    // The exact list also proves that editing posts nothing, as it goes through openDialog, and
    // that the refused removal left no trace.
    expect(posted(shell)).toEqual([
      [{ action: 'testPrinter', printerId: 3 }, 'Página de teste enviada.'],
      [{ action: 'deletePrinter', printerId: 3 }, 'Impressora removida'],
    ]);
  });

  it('while a printer query runs, relabels the header buttons and holds tests and searches', () => {
    const shell = printersShell({ printers, printJobs: [] }, { printersLoading: true });
    render(<PrintersScreen shell={shell} />);
    expect(screen.getByRole('button', { name: 'Consultando…' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Procurando…' }) as HTMLButtonElement).disabled).toBe(true);
    // This check cannot pass on an empty list, because getAllByRole throws when no button matches.
    expect(screen.getAllByRole('button', { name: 'Testar' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  // The kitchen and skewer buttons are disabled together once an address serves either function,
  // while the customer button depends only on customer use. An address used for the customer
  // ticket can therefore still be given to the kitchen or the skewers.
  it.each([
    ['a new address', '192.168.0.77', [['Usar na Cozinha', false], ['Usar no Espeto', false], ['Usar na Comanda', false]]],
    ['a kitchen address on another port', '192.168.0.50', [['Já é Cozinha', true], ['Usar no Espeto', true], ['Usar na Comanda', false]]],
    ['a skewer address', '192.168.0.40', [['Usar na Cozinha', true], ['Já é Espeto', true], ['Usar na Comanda', false]]],
    ['a customer address', '192.168.0.60', [['Usar na Cozinha', false], ['Usar no Espeto', false], ['Já é Comanda', true]]],
  ])('offers the found buttons for %s', (_case, ip, expected) => {
    // Printer 5 is stored on port 9101 while the search finds its address on 9100. It still counts
    // as used, because foundUsage compares the host and ignores the port.
    const configured = [
      ...printers,
      printer({ id: 5, name: 'Cozinha rede', connection_type: 'network', network_host: '192.168.0.50', network_port: 9101, device_name: 'REDE 192.168.0.50:9101' }),
      printer({ id: 6, name: 'Comanda rede', connection_type: 'network', network_host: '192.168.0.60', device_name: 'REDE 192.168.0.60:9100', purpose: 'customer', production_label: 'Cliente' }),
    ];
    // The Churrascos category is needed here: without a match the skewer button would ask for a
    // category and the expected labels would not appear.
    render(
      <PrintersScreen
        shell={printersShell({ printers: configured, printJobs: [], categories: [{ id: 7, name: 'Churrascos' }] }, { networkPrinters: [found(ip)] })}
      />,
    );
    const row = document.querySelector('.printer-row.found') as HTMLElement;
    // textContent joins neighbouring elements without a space, hence "9100Encontrada" as one word.
    expect(row.textContent).toContain(`${ip}:9100Encontrada pela rede do computador 192.168.0.10`);
    expect(within(row).getAllByRole('button').map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual(expected);
  });

  it('creates found printers with their function, routing the skewer one to the first matching category', () => {
    // Both "Carnes nobres" and "Espetinhos" match, and skewerCategory takes the first in list
    // order, so the expected routing is "8" and not "9".
    const categories = [{ id: 3, name: 'Bebidas' }, { id: 8, name: 'Carnes nobres' }, { id: 9, name: 'Espetinhos' }];
    const shell = printersShell({ printers: [], printJobs: [], categories }, { networkPrinters: [found('10.0.0.5', 9100)] });
    render(<PrintersScreen shell={shell} />);
    // The three clicks work on one rendering because the fake shell's snapshot still has no
    // printers after the first creation, so no button turns into "Já é".
    for (const name of ['Usar na Cozinha', 'Usar no Espeto', 'Usar na Comanda']) fireEvent.click(screen.getByRole('button', { name }));
    const common = { action: 'createPrinter', deviceName: 'REDE 10.0.0.5:9100', connectionType: 'network', networkHost: '10.0.0.5', networkPort: 9100, paperWidthMm: 80, copies: 1 };
    // The label of the customer printer is "Cozinha" here, while the form sends "Cliente".
    // printerFunction returns on the customer purpose before it looks at any label, so both are
    // read as customer printers.
    expect(posted(shell)).toEqual([
      [{ ...common, name: 'Cozinha 10.0.0.5', purpose: 'kitchen', productionLabel: 'Cozinha', routingCategoryIds: '' }, 'Impressora configurada para cozinha'],
      [{ ...common, name: 'Espeto 10.0.0.5', purpose: 'kitchen', productionLabel: 'Espeto', routingCategoryIds: '8' }, 'Impressora configurada para espetos'],
      [{ ...common, name: 'Comanda 10.0.0.5', purpose: 'customer', productionLabel: 'Cozinha', routingCategoryIds: '' }, 'Impressora configurada para comandas'],
    ]);
  });

  it('without a skewer category asks for one first', () => {
    // "Bebidas" contains none of the name parts skewerCategory looks for, so it returns null and
    // the button changes its label and is disabled.
    render(
      <PrintersScreen shell={printersShell({ printers: [], printJobs: [], categories: [{ id: 1, name: 'Bebidas' }] }, { networkPrinters: [found('10.0.0.5')] })} />,
    );
    const button = screen.getByRole('button', { name: 'Crie categoria Espetos' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.title).toBe('Crie primeiro uma categoria Churrascos, Carnes ou Espetos');
  });

  it('shows a printer that is down with its held tickets, to print now or discard one by one', () => {
    // The printers are spread into new objects, so the shared list keeps its values for the other
    // tests. Churrasqueira stays up with nothing held, as the contrast to the two that are down.
    const down = [
      { ...printers[0]!, offline_since: '2026-05-04 22:10:00', held_jobs: 2 },
      { ...printers[1]!, offline_since: null, held_jobs: 0 },
      { ...printers[2]!, offline_since: '2026-05-04 22:12:00', held_jobs: 1 },
    ];
    // Jobs 44 and 45 belong to the same order but to different printers, so the list under Cozinha
    // must be split by printer_id and not by order.
    const heldPrintJobs: Partial<HeldPrintJob>[] = [
      { id: 41, printer_id: 1, order_id: 7, purpose: 'kitchen', error_message: 'connect ECONNREFUSED', created_at: '2026-05-04 22:10:00', held_at: '2026-05-04 22:10:00' },
      { id: 44, printer_id: 1, order_id: 9, purpose: 'kitchen', error_message: null, created_at: '2026-05-04 22:11:00', held_at: '2026-05-04 22:11:00' },
      { id: 45, printer_id: 3, order_id: 9, purpose: 'customer', error_message: null, created_at: '2026-05-04 22:12:00', held_at: '2026-05-04 22:12:00' },
    ];
    // The job is pending, which alone would read "ENVIANDO". Its held_at, copied from held job 44,
    // is what turns the badge into "AGUARDANDO".
    const printJobs: Partial<PrintJob>[] = [{ ...heldPrintJobs[1]!, status: 'pending', printer_name: 'Cozinha' }];
    const shell = printersShell({ printers: down, printJobs, heldPrintJobs });
    render(<PrintersScreen shell={shell} />);
    // The name is matched in full against the row's strong text. The closing assertion only quiets
    // the compiler, so a name that is not on the screen fails at the first use of the result.
    const row = (name: string) => [...document.querySelectorAll<HTMLElement>('.printer-row')].find((el) => el.querySelector('strong')?.textContent === name)!;
    const kitchen = row('Cozinha');
    expect(kitchen.querySelector('.printer-state')!.textContent).toBe('Fora do ar');
    expect(kitchen.querySelector('.printer-held')!.textContent).toBe('2 impressões aguardando');
    // The held list keeps the snapshot's order, oldest first. Job 41 carries an error and gains a
    // reason, while job 44 has none and ends after the order number, padded from 9 to 0009.
    expect(within(kitchen).getAllByRole('listitem').map((item) => item.querySelector('small')!.textContent)).toEqual([
      // The held ticket's reason in Portuguese, as in the history.
      'Pedido da cozinha • Comanda #0007 • A impressora recusou a conexão: confira se está ligada e na porta certa.',
      'Pedido da cozinha • Comanda #0009',
    ]);
    expect(row('Caixa').querySelector('.printer-held')!.textContent).toBe('1 impressão aguardando');
    // A printer that answers and holds nothing offers neither control.
    expect(row('Churrasqueira').querySelector('.printer-state')!.textContent).toBe('Conexão direta por IP');
    expect(within(row('Churrasqueira')).queryByRole('button', { name: 'Imprimir agora' })).toBeNull();
    expect(document.querySelector('.job-badge')!.textContent).toBe('AGUARDANDO');

    // This click comes before confirm is replaced, and the retry is posted without a question
    // being answered.
    fireEvent.click(within(kitchen).getByRole('button', { name: 'Imprimir agora' }));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    // The second button belongs to job 44. It is clicked twice, refused and then accepted, so only
    // one discard may follow, and it must name that job and not the older 41.
    const discards = within(kitchen).getAllByRole('button', { name: 'Descartar' });
    fireEvent.click(discards[1]!);
    fireEvent.click(discards[1]!);
    expect(confirm).toHaveBeenCalledWith('Descartar esta impressão de Cozinha? Ela não será mais impressa.');
    expect(posted(shell)).toEqual([
      [{ action: 'retryPrintJobs', printerId: 1 }, 'Nova tentativa de impressão feita.'],
      [{ action: 'discardPrintJob', jobId: 44 }, 'Impressão descartada'],
    ]);
  });

  // A null reason gives the plain text with no detail. The paper reason is the one here that does
  // not start with "Fora do ar", since its text stands on its own.
  it.each([
    [null, 'Fora do ar'],
    ['paper', 'Sem papel'],
    ['cover', 'Fora do ar • tampa aberta'],
    ['silent', 'Fora do ar • não respondeu'],
  ] as const)('a printer down with the status reason %j reads "%s"', (reason, text) => {
    const down = [{ ...printers[0]!, offline_since: '2026-05-04 22:10:00', offline_reason: reason, held_jobs: 1 }];
    render(<PrintersScreen shell={printersShell({ printers: down })} />);
    expect(document.querySelector('.printer-row .printer-state')!.textContent).toBe(text);
  });

  it('lists only the 20 newest jobs with status, printer and detail', () => {
    // The ids run from 100 down to 71, so the newest come first and the screen can keep the first
    // 20 as they stand.
    const jobs: Partial<PrintJob>[] = Array.from({ length: 30 }, (_, index) => ({
      id: 100 - index,
      printer_id: 1,
      printer_name: 'Cozinha',
      order_id: 7,
      purpose: 'kitchen',
      status: 'printed',
      error_message: null,
      created_at: '2026-05-04 15:30:00',
    }));
    // "Impressora desligada" matches none of the known error patterns but is recognised as
    // Portuguese, so it becomes the reason itself. The null printer name gives "Impressora
    // removida", and the null order leaves the Comanda part out.
    jobs[0] = { ...jobs[0], printer_id: null, printer_name: null, order_id: null, purpose: 'test', status: 'failed', error_message: 'Impressora desligada' };
    // Order 12345 is longer than the four digits jobDetail pads to, and padStart never cuts, so it
    // must appear whole.
    jobs[1] = { ...jobs[1], purpose: 'customer', status: 'pending', order_id: 12345 };
    render(<PrintersScreen shell={printersShell({ printers, printJobs: jobs })} />);
    const rows = [...document.querySelectorAll('.job-row')];
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 3).map((row) => [row.querySelector('.job-badge')!.textContent, row.querySelector('strong')!.textContent, row.querySelector('small')!.textContent])).toEqual([
      ['FALHOU', 'Impressora removida', 'Página de teste • Impressora desligada'],
      ['ENVIANDO', 'Cozinha', 'Comanda do cliente • Comanda #12345'],
      ['IMPRESSO', 'Cozinha', 'Pedido da cozinha • Comanda #0007'],
    ]);
    // Day, month and minutes are fixed, but the hour and the comma are left open, so a change of
    // whole hours within the same day does not break the test.
    expect(rows[0]!.querySelector('time')!.textContent).toMatch(/^04\/05,? \d\d:30$/);
  });

  // What the adapters store for a failed job, from a network socket, PowerShell or the web view.
  it.each([
    [
      'Não foi possível conectar à impressora 127.0.0.1:9100: connect ECONNREFUSED 127.0.0.1:9100',
      'A impressora recusou a conexão: confira se está ligada e na porta certa.',
      'Não foi possível conectar à impressora 127.0.0.1:9100: connect ECONNREFUSED 127.0.0.1:9100',
    ],
    ['connect EHOSTUNREACH 192.168.0.40:9100', 'A impressora não foi encontrada na rede.', 'connect EHOSTUNREACH 192.168.0.40:9100'],
    ['write EPIPE', 'A conexão com a impressora caiu durante a impressão.', 'write EPIPE'],
    ['spawn powershell.exe ENOENT', 'O programa de impressão do Windows não foi encontrado.', 'spawn powershell.exe ENOENT'],
    ['Invalid deviceName provided', 'A impressora não foi encontrada no Windows.', 'Invalid deviceName provided'],
    ['Something unexpected happened', 'Falha na impressão.', 'Something unexpected happened'],
    // The system's own Portuguese messages are the reason themselves.
    ['A impressora 10.0.0.9:9100 não respondeu.', 'A impressora 10.0.0.9:9100 não respondeu.', null],
  ])('a failed job stored as %j shows the Portuguese reason before the system text', (stored, reason, system) => {
    // The first case is already in Portuguese and still gets a translated reason, because
    // printFailureText tries the known error patterns before it tests the language. "Invalid
    // deviceName provided" is matched without regard to case, and an unknown English text gets the
    // generic reason.
    const job: Partial<PrintJob> = { id: 9, printer_id: 1, printer_name: 'Caixa', order_id: 3, purpose: 'customer', status: 'failed', error_message: stored, created_at: '2026-05-04 15:30:00' };
    render(<PrintersScreen shell={printersShell({ printers, printJobs: [job] })} />);
    const row = document.querySelector('.job-row')!;
    const lines = [...row.querySelectorAll('small')].map((line) => line.textContent);
    // A null system text means there is no second line at all, not an empty one. When there is
    // one, the reason must come first.
    expect(lines).toEqual(system === null ? [`Comanda do cliente • Comanda #0003 • ${reason}`] : [`Comanda do cliente • Comanda #0003 • ${reason}`, system]);
  });
});

describe('the skewer category a found printer is offered for', () => {
  it.each([
    [['Bebidas', 'Espetinhos'], 'Espetinhos'],
    [['Espetaria da casa', 'Pratos'], 'Espetaria da casa'],
    [['Churrascos'], 'Churrascos'],
    [['Carnes nobres'], 'Carnes nobres'],
    [['Bebidas', 'Porções'], null],
  ])('among %j it is %j', (names, expected) => {
    const categories = names.map((name, index) => record.category({ id: index + 1, name }));
    // With no match skewerCategory returns null, which the optional access and the fallback turn
    // into the null of the last case.
    expect(skewerCategory(categories)?.name ?? null).toBe(expected);
  });
});

describe('printer form', () => {
  // Renders the form and returns its save mock. Tests that never submit can ignore the result, and
  // passing an empty list stands for a computer with no installed printer.
  const form = (edited: Printer | null, list: InstalledPrinter[] = installed, busy = false) => {
    const onSave = vi.fn();
    render(<PrinterForm printer={edited} installed={list} busy={busy} onSave={onSave} onClose={vi.fn()} />);
    return onSave;
  };
  const select = (name: string) => screen.getByLabelText(name) as HTMLSelectElement;
  const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
  // Reads the visible texts, which carry the marks for default or missing devices. The stored
  // device name is the option's value, which tests read through select.
  const options = (name: string) => [...select(name).options].map((o) => o.text);
  // The button's text depends on whether the form adds, edits or is busy, so the pattern accepts
  // the three. getByRole throws unless exactly one button matches.
  const submit = () => screen.getByRole('button', { name: /Adicionar impressora$|Salvar impressora|Salvando…/ }) as HTMLButtonElement;

  it('starts a new printer on the first installed one and sends a Windows kitchen printer', () => {
    const onSave = form(null);
    expect(screen.getByRole('heading', { name: 'Adicionar impressora térmica' })).toBeTruthy();
    expect(options('Impressora instalada no Windows')).toEqual(['Epson da cozinha', 'ELGIN i9 • padrão']);
    expect(select('Impressora instalada no Windows').value).toBe('EPSON TM-T20');
    expect(screen.queryByLabelText('Status')).toBeNull();
    expect(screen.getByText('Os produtos enviados para Cozinha são escolhidos dentro do cadastro de cada produto.')).toBeTruthy();
    // A device is already chosen, so the empty name is the only thing that blocks the save.
    expect(submit().disabled).toBe(true);
    fireEvent.change(input('Nome para identificar'), { target: { value: ' Térmica do caixa ' } });
    fireEvent.change(select('Impressora instalada no Windows'), { target: { value: 'ELGIN i9' } });
    fireEvent.change(select('O que esta impressora vai imprimir'), { target: { value: 'customer' } });
    expect(screen.queryByText(/Os produtos enviados para/)).toBeNull();
    fireEvent.change(select('Largura do papel'), { target: { value: '58' } });
    fireEvent.change(select('Quantidade de cópias'), { target: { value: '3' } });
    fireEvent.click(submit());
    // The blank host and port 9100 are the form's starting values, sent even for a Windows
    // printer. The name arrives trimmed, and statusCheck must be absent, since printerFormFields
    // adds it only for network printers.
    expect(onSave).toHaveBeenCalledWith({
      name: 'Térmica do caixa',
      deviceName: 'ELGIN i9',
      connectionType: 'windows',
      networkHost: '',
      networkPort: 9100,
      purpose: 'customer',
      productionLabel: 'Cliente',
      paperWidthMm: 58,
      copies: 3,
      active: true,
    });
  });

  it.each([
    ['192.168.1.50', '9100', true],
    ['300.1.1.1', '9100', true],
    ['192.168.1', '9100', false],
    ['1.2.3.4.5', '9100', false],
    ['1234.1.1.1', '9100', false],
    ['10.0.0.9', '0', false],
    ['10.0.0.9', '65536', false],
    ['10.0.0.9', '65535', true],
    ['10.0.0.9', '', false],
  ])('network address %s port %j can be saved: %s', (ip, port, enabled) => {
    form(null);
    // The name comes first because printerBlockedReason checks it before the address. Left empty,
    // it would hold the button disabled in every case, and the false ones would pass for the wrong
    // reason.
    fireEvent.change(input('Nome para identificar'), { target: { value: 'Rede' } });
    fireEvent.change(select('Tipo de conexão'), { target: { value: 'network' } });
    fireEvent.change(input('IP da impressora'), { target: { value: ip } });
    fireEvent.change(input('Porta'), { target: { value: port } });
    expect(submit().disabled).toBe(!enabled);
  });

  it('keeps letters out of the address fields and sends a network skewer printer', () => {
    // The empty installed list must not stop a network printer, as the device is checked only for
    // the Windows connection.
    const onSave = form(null, []);
    fireEvent.change(input('Nome para identificar'), { target: { value: 'Churrasqueira' } });
    fireEvent.change(select('Tipo de conexão'), { target: { value: 'network' } });
    fireEvent.change(input('IP da impressora'), { target: { value: '192.168.0.4a' } });
    fireEvent.change(input('Porta'), { target: { value: '91x00' } });
    expect([input('IP da impressora').value, input('Porta').value]).toEqual(['192.168.0.4', '9100']);
    fireEvent.change(select('O que esta impressora vai imprimir'), { target: { value: 'skewer' } });
    expect(screen.getByText('Os produtos enviados para Espeto são escolhidos dentro do cadastro de cada produto.')).toBeTruthy();
    fireEvent.click(submit());
    // The device name is built from the address and port. The skewer function travels as the
    // kitchen purpose with the label "Espeto", from which printerFunction later reads it back.
    expect(onSave.mock.calls[0]![0]).toMatchObject({
      deviceName: 'REDE 192.168.0.4:9100',
      connectionType: 'network',
      networkHost: '192.168.0.4',
      networkPort: 9100,
      purpose: 'kitchen',
      productionLabel: 'Espeto',
    });
    // toMatchObject ignores extra keys, so the absence of the routing categories needs its own
    // check.
    expect(onSave.mock.calls[0]![0]).not.toHaveProperty('routingCategoryIds');
  });

  it('sends the status switch of a network printer as it is left, on unless turned off', () => {
    const onSave = form(null, []);
    fireEvent.change(input('Nome para identificar'), { target: { value: 'Cozinha' } });
    fireEvent.change(select('Tipo de conexão'), { target: { value: 'network' } });
    fireEvent.change(input('IP da impressora'), { target: { value: '192.168.0.4' } });
    const check = input('Conferir papel e conexão a cada impressão');
    expect(check.checked).toBe(true);
    // The save mock does not close the form, so the same form can be submitted twice, once with
    // the switch on and once with it off.
    fireEvent.click(submit());
    fireEvent.click(check);
    fireEvent.click(submit());
    expect(onSave.mock.calls.map((call) => call[0].statusCheck)).toEqual([true, false]);
    // Removes the first form before the second is rendered. With both on the page the label would
    // match two switches and getByLabelText would throw.
    cleanup();
    // A stored printer with the check off opens with the switch off.
    const network = { ...printers[0]!, connection_type: 'network' as const, network_host: '10.0.0.9', status_check: 0 as const };
    form(network, []);
    expect(input('Conferir papel e conexão a cada impressão').checked).toBe(false);
  });

  it('offers a stored device that is gone first, and edits function and status', () => {
    const onSave = form(printers[2]!);
    expect(screen.getByRole('heading', { name: 'Editar Caixa' })).toBeTruthy();
    // Caixa's device is not installed, yet it stays as the first option with a note, so opening
    // the form does not silently move the printer to another device.
    expect(options('Impressora instalada no Windows')).toEqual(['Bematech antiga • não encontrada agora', 'Epson da cozinha', 'ELGIN i9 • padrão']);
    expect(select('O que esta impressora vai imprimir').value).toBe('customer');
    expect(select('Largura do papel').value).toBe('58');
    fireEvent.change(select('Status'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar impressora' }));
    // The select gives the text "0", which must reach the save as the boolean false. The missing
    // device is kept, because saving only asks for a device name that is not empty.
    expect(onSave.mock.calls[0]![0]).toMatchObject({ deviceName: 'Bematech antiga', purpose: 'customer', active: false });
  });

  // The function is read from the station label and not from the printer's name: two cases are
  // called "Fundos" and still count as skewers. The labels match through "espet" or "churras", and
  // the last case shows that a plain kitchen label does not.
  it.each([
    [printers[1]!, 'skewer'],
    [printer({ id: 9, name: 'Espetaria', device_name: 'X', production_label: 'Espetos da casa' }), 'skewer'],
    [printer({ id: 10, name: 'Fundos', device_name: 'Y', production_label: 'Espetinhos' }), 'skewer'],
    [printer({ id: 11, name: 'Fundos', device_name: 'Z', production_label: 'Espetaria' }), 'skewer'],
    [printers[0]!, 'kitchen'],
  ])('reads the function of %#', (record, fn) => {
    form(record);
    expect(select('O que esta impressora vai imprimir').value).toBe(fn);
  });

  it('with no installed printer shows the one choice and the install note', () => {
    form(null, []);
    expect(options('Impressora instalada no Windows')).toEqual(['Nenhuma impressora encontrada']);
    expect(screen.getByText('Feche esta janela, instale a impressora no Windows e use “Atualizar USB”.')).toBeTruthy();
    // With the name filled in, the button can only be held by the empty device, which is what the
    // last check is about.
    fireEvent.change(input('Nome para identificar'), { target: { value: 'Cozinha' } });
    expect(submit().disabled).toBe(true);
  });

  it('takes the first installed printer when the list arrives after the form opened', () => {
    const onSave = vi.fn();
    // The form opens with no installed printers, so its device starts empty. The rerender below
    // keeps the same component and its state, which is why the typed name must survive when the
    // list arrives.
    const view = render(<PrinterForm printer={null} installed={[]} busy={false} onSave={onSave} onClose={vi.fn()} />);
    fireEvent.change(input('Nome para identificar'), { target: { value: 'Cozinha' } });
    view.rerender(<PrinterForm printer={null} installed={installed} busy={false} onSave={onSave} onClose={vi.fn()} />);
    expect(select('Impressora instalada no Windows').value).toBe('EPSON TM-T20');
    fireEvent.click(submit());
    // The saved device proves that the form's own values were updated, and not just the option the
    // select displays.
    expect(onSave.mock.calls[0]![0]).toMatchObject({ name: 'Cozinha', deviceName: 'EPSON TM-T20' });
  });

  it('holds the save while an action runs', () => {
    // Printer 1 has a name and a device, so nothing in its fields blocks the save and the disabled
    // button comes from the busy flag alone.
    form(printers[0]!, installed, true);
    expect(submit().textContent).toBe('Salvando…');
    expect(submit().disabled).toBe(true);
  });
});
