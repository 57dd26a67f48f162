// The cash module: the register's sessions and the expenses, plus the cash state the desktop shell reads at exit.
import type { StoreContext, StoreModule } from '../types.ts';
import { addExpense } from './expenses.ts';
import { depositCash, withdrawCash } from './movements.ts';
import { cashSummaryDocument, printCashSummary } from './summary.ts';
import { cashStatus, closeCash, closeCashForShutdown, openCash } from './register.ts';

export { cashStatus, closeCashForShutdown, MAX_AMOUNT_CENTS, type CashStatus, type ShutdownCashResult } from './register.ts';

export const cashModule: StoreModule = {
  name: 'cash',
  actions: { openCash, closeCash, addExpense, withdrawCash, depositCash, printCashSummary },
  members: (ctx: StoreContext) => ({
    cashStatus: () => cashStatus(ctx),
    closeCashForShutdown: (closedBy?: unknown, auditAction?: unknown) => closeCashForShutdown(ctx, closedBy, auditAction),
    cashSummaryDocument: (sessionId: number | null) => cashSummaryDocument(ctx, sessionId),
  }),
};
