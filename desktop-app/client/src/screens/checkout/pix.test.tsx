// @vitest-environment jsdom
// The Pix code on the payment dialog, on the attendant's bill and in the owner's settings: each QR
// image is decoded from its pixels and its text checked field by field.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBrCode, topValue } from '../../../../shared/brcode-reader.testing.ts';
import { decodeSvg } from '../../../../shared/qr-image.testing.ts';
import type { PixReceiver } from '../../../../shared/pix.ts';
import type { Order, PaymentMethod } from '../../lib/types.ts';
import { makeSnapshot, record } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { BrandingScreen } from '../branding/BrandingScreen.tsx';
import { OrderDrawer } from '../service/OrderDrawer.tsx';
import { PaymentDialog } from './PaymentDialog.tsx';
import { PIX_COPIED } from './PixCode.tsx';

// Stubbed globals need their own undo: restoring mocks does not put back navigator or
// isSecureContext, and the copy test replaces both.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The accent and the mixed case are there on purpose: expectCode wants them back as "BAR DO ZE"
 * and "OLINDA".
 */
const PIX: PixReceiver = { keyKind: 'cnpj', key: '11222333000181', receiverName: 'Bar do Zé', receiverCity: 'Olinda' };

const bill = (fields: Partial<Order> = {}): Order =>
  record.order({
    id: 7, table_id: 1, status: 'sent', staff_name: 'Bruna', notes: '', subtotal_cents: 10001, discount_cents: 0,
    service_enabled: 1, service_percent: 0, service_cents: 0, total_cents: 10001, checkout_request_id: null, ...fields,
  });

/**
 * A null receiver stands for a bar without Pix data, and owner false gives the attendant's view.
 * The order has no service charge, so its item, subtotal and total are all 10001.
 */
function snapshotWith(pix: PixReceiver | null, owner = true) {
  return makeSnapshot({
    ownerAuthorized: owner,
    tables: [{ id: 1, label: 'Mesa 01', status: 'waiting' }],
    orders: [bill()],
    items: [{ id: 70, order_id: 7, product_name: 'Cerveja', quantity: 1, unit_price_cents: 10001 }],
    pix,
  });
}

/** What each QR image on the page reads as, decoded from the image itself. */
function shownCodes(root: ParentNode = document): string[] {
  // Takes the SVG out of each image's data URL and decodes the drawn code, so the tests check what
  // a phone would scan and not the data-payload attribute. The checks inside make an unreadable
  // image fail here instead of dropping out of the list. With no image the result is an empty
  // array, which the "no code" tests rely on.
  return [...root.querySelectorAll<HTMLImageElement>('img.pix-qr')].map((image) => {
    const base64 = /^data:image\/svg\+xml;base64,(.+)$/.exec(image.getAttribute('src') ?? '')?.[1];
    expect(base64).toBeDefined();
    const text = decodeSvg(atob(base64!));
    expect(text).not.toBeNull();
    return text!;
  });
}

/**
 * Checks the checksum, key, amount, order reference and receiver in one comparison, so a failure
 * shows them side by side. The amount is written with a decimal point, "100.01", unlike the comma
 * on the screen, and COMANDA7 carries the order's id.
 */
function expectCode(text: string, amount: string) {
  const fields = readBrCode(text);
  expect([fields.crcMatches, fields.account['01'], topValue(fields, '54'), fields.additional['05'], topValue(fields, '59'), topValue(fields, '60')]).toEqual([
    true, PIX.key, amount, 'COMANDA7', 'BAR DO ZE', 'OLINDA',
  ]);
}

function paymentDialog(pix: PixReceiver | null, paymentMethod: PaymentMethod) {
  const shell = fakeShell(snapshotWith(pix), { paymentOrderId: 7, selectedTableId: 1, paymentMethod });
  render(<PaymentDialog shell={shell} />);
  return shell;
}

describe('the Pix code on the payment dialog', () => {
  it('shows the code of the whole bill when the method is Pix, and copies its text', async () => {
    // copyText takes the clipboard path only when the API exists and the context is secure, so
    // both are stubbed; with either one absent it would copy through a selected text field.
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    vi.stubGlobal('isSecureContext', true);
    const shell = paymentDialog(PIX, 'pix');
    const [code] = shownCodes();
    expectCode(code!, '100.01');
    // The text offered for copying must equal what the image decodes to, so scanning and pasting
    // pay the same bill.
    expect(screen.getByRole('textbox', { name: 'Pix copia e cola' })).toHaveProperty('value', code);
    expect(screen.getByText('Pague com Pix (chave CNPJ)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar código Pix' }));
    // The toast comes after the awaited clipboard write, so it is not there yet when the click
    // returns and has to be waited for.
    await vi.waitFor(() => expect(shell.showToast).toHaveBeenCalledWith(PIX_COPIED));
    expect(writeText).toHaveBeenCalledWith(code);
  });

  it.each<[string, PixReceiver | null, PaymentMethod]>([
    ['another method is chosen', PIX, 'cash'],
    ['the bar has no Pix data', null, 'pix'],
  ])('shows no code when %s', (_case, pix, method) => {
    paymentDialog(pix, method);
    expect(shownCodes()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Copiar código Pix' })).toBeNull();
  });

  it("shows each Pix part's own amount in a payment split between methods", () => {
    paymentDialog(PIX, 'cash');
    fireEvent.click(screen.getByRole('button', { name: 'Dividir em várias formas de pagamento' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Valor da parte 1' }), { target: { value: '33,34' } });
    // The one part so far is cash, so splitting alone brings up no code.
    expect(shownCodes()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '+ Adicionar forma de pagamento' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Forma da parte 2' }), { target: { value: 'pix' } });
    const codes = shownCodes();
    expect(codes).toHaveLength(1);
    // The new part takes the missing 10001 − 3334 = 6667 cents, and its code asks for that amount,
    // not for the whole bill.
    expectCode(codes[0]!, '66.67');
    expect(document.querySelector('.pix-code figcaption strong')?.textContent).toBe('Pix da parte 2: R$\u00a066,67');
  });
});

describe("the Pix code on the attendant's bill", () => {
  it('opens the code of the whole bill for the customer to scan', () => {
    const shell = fakeShell(snapshotWith(PIX, false), { selectedTableId: 1 });
    render(<OrderDrawer shell={shell} />);
    expect(shownCodes()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar QR Pix' }));
    const dialog = screen.getByRole('dialog', { name: 'Pague com Pix' });
    // Reading inside the dialog proves that the code sits there and not elsewhere on the page.
    const [code] = shownCodes(dialog);
    expectCode(code!, '100.01');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog', { name: 'Pague com Pix' })).toBeNull();
  });

  // Each case breaks one condition and keeps the other: an owner with Pix data, then an attendant
  // without it.
  it.each([
    ['to the owner, who has the payment dialog', PIX, true],
    ['when the bar has no Pix data', null, false],
  ])('is not offered %s', (_case, pix, owner) => {
    render(<OrderDrawer shell={fakeShell(snapshotWith(pix, owner), { selectedTableId: 1 })} />);
    expect(screen.queryByRole('button', { name: 'Mostrar QR Pix' })).toBeNull();
  });
});

describe("the owner's Pix card", () => {
  // Narrows the queries to the section around the "Pix" heading, since the card is one part of a
  // larger settings screen.
  const card = (pix: PixReceiver | null) => {
    const shell = fakeShell(snapshotWith(pix), { view: 'branding' });
    render(<BrandingScreen shell={shell} />);
    const section = screen.getByRole('heading', { name: 'Pix' }).closest('section')!;
    return { shell, card: within(section) };
  };

  it('names the kind it understood, refuses a wrong key and saves a right one', () => {
    const { shell, card: pixCard } = card(null);
    const save = pixCard.getByRole('button', { name: 'Salvar Pix' });
    // This has the shape of a CPF but a wrong last check digit, as 529.982.247 calls for 25. The
    // card can therefore name the kind and still refuse the key.
    fireEvent.change(pixCard.getByRole('textbox', { name: 'Chave Pix' }), { target: { value: '529.982.247-24' } });
    expect(pixCard.getByRole('status').textContent).toMatch(/^A chave parece um CPF/);
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(pixCard.getByRole('textbox', { name: 'Chave Pix' }), { target: { value: '+55 (81) 99876-5432' } });
    fireEvent.change(pixCard.getByRole('textbox', { name: 'Cidade' }), { target: { value: 'Olinda' } });
    expect(pixCard.getByRole('status').textContent).toBe('Chave celular reconhecida: +5581998765432');
    fireEvent.click(save);
    // The key is posted as typed, while the status shows the normalised form. The receiver name
    // was not typed in this test, so the form already held one with no Pix data saved.
    expect(shell.runAction).toHaveBeenLastCalledWith(
      { action: 'updatePix', key: '+55 (81) 99876-5432', receiverName: 'Bar do Zé', receiverCity: 'Olinda' },
      'Pix atualizado',
    );
  });

  it('starts from the saved data, saves nothing unchanged and removes it on confirmation', () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { shell, card: pixCard } = card(PIX);
    expect(pixCard.getByRole('textbox', { name: 'Chave Pix' })).toHaveProperty('value', PIX.key);
    // Nothing differs from the saved data yet, so there is nothing to save.
    expect(pixCard.getByRole('button', { name: 'Salvar Pix' })).toHaveProperty('disabled', true);
    fireEvent.click(pixCard.getByRole('button', { name: 'Remover Pix' }));
    // Removal is the same updatePix action with an empty key. The slice compares the action and
    // its message and leaves out whatever further arguments the call has.
    expect((shell.runAction as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.slice(0, 2)).toEqual([{ action: 'updatePix', key: '' }, 'Pix removido']);
  });
});
