// The question asked when the main window closes while the cash register is open.
import type { CashStatus, ShutdownCashResult } from '../server/http/types.ts';
import type { ShellHost, ShellWindow } from './shell-host.ts';

export interface CashControl {
  cashStatus(): CashStatus;
  closeCashForShutdown(): Promise<ShutdownCashResult>;
}

export const CLOSE_CASH_AND_EXIT = 0;
export const EXIT_WITHOUT_CLOSING = 1;
export const CANCEL_EXIT = 2;

/** Whether a cash session is open; a store that cannot tell holds nothing to protect. */
export function cashIsOpen(cash: CashControl): boolean {
  try {
    return cash.cashStatus().open === true;
  } catch {
    return false;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'Erro inesperado.';
}

/**
 * Asks what to do with the open cash register; the answer is whether the application may exit.
 * Closing the cash waits for its backup snapshot; when that fails the program stays open.
 */
export async function confirmExitWithOpenCash(
  host: Pick<ShellHost, 'showMessageBox'>,
  window: ShellWindow | null,
  cash: CashControl,
): Promise<boolean> {
  const answer = await host.showMessageBox(window, {
    type: 'question',
    title: 'Caixa ainda está aberto',
    message: 'Deseja fechar o caixa antes de sair?',
    detail:
      'Fechar o caixa agora salva o saldo esperado e registra o encerramento no histórico. Você também pode sair e deixar o caixa aberto para continuar depois.',
    buttons: ['Fechar caixa e sair', 'Sair sem fechar o caixa', 'Cancelar'],
    defaultId: CLOSE_CASH_AND_EXIT,
    cancelId: CANCEL_EXIT,
    noLink: true,
  });
  if (answer === EXIT_WITHOUT_CLOSING) return true;
  if (answer !== CLOSE_CASH_AND_EXIT) return false;
  try {
    await cash.closeCashForShutdown();
    return true;
  } catch (error) {
    await host.showMessageBox(window, {
      type: 'error',
      title: 'Não foi possível fechar o caixa',
      message: 'O programa continuará aberto para proteger os dados.',
      detail: messageOf(error),
      buttons: ['Entendi'],
      defaultId: 0,
      cancelId: 0,
    });
    return false;
  }
}
