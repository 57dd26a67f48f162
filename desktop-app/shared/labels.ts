// The words the screens use for stored codes (payment methods, roles, statuses), shared with the
// server so that what it writes for people to read says the same.

export const paymentMethodLabels: Record<string, string> = {
  pix: 'Pix',
  credit: 'Crédito',
  debit: 'Débito',
  cash: 'Dinheiro',
};

/** A payment method as the screens name it; a method no word names is shown as stored. */
export function paymentMethodLabel(method: string): string {
  return paymentMethodLabels[method] ?? method;
}

/** A role as the screens name it. */
export function roleLabel(role: string): string {
  if (role === 'owner') return 'Proprietário';
  return role === 'kitchen' ? 'Cozinha' : 'Atendente';
}

/** A member's status as the team screen names it. */
export function staffStatusLabel(status: string): string {
  return status === 'inactive' ? 'Inativo' : 'Ativo';
}

/** A printer's purpose as the printers screen names it. */
export function printerPurposeLabel(purpose: string): string {
  return purpose === 'customer' ? 'Comanda' : 'Cozinha';
}
