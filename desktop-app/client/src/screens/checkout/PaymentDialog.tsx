import { formatMoney } from '../../lib/format.ts';
import { paymentMethodLabels } from '../../lib/labels.ts';
import type { ScreenProps } from '../registry.tsx';
import { money, orderNumber } from '../service/drawer-model.ts';
import './checkout.css';

export const paymentMethods: readonly { id: string; icon: string }[] = [
  { id: 'pix', icon: 'P' },
  { id: 'credit', icon: 'C' },
  { id: 'debit', icon: 'D' },
  { id: 'cash', icon: '$' },
];

const methodLabel = (method: string) => paymentMethodLabels[method] ?? method;

export function PaymentDialog({ shell }: ScreenProps) {
  const order = shell.paymentOrder;
  if (!order) return null;
  const { busy, isOwner, paymentMethod } = shell;
  const total = money(order.total_cents);
  const chosen = methodLabel(paymentMethod);

  const confirm = () => {
    if (!window.confirm(`Proprietário: confirma que recebeu ${formatMoney(total)} em ${chosen}?`)) return;
    void shell.runAction(
      { action: 'payOrder', orderId: order.id, method: paymentMethod, ownerConfirmed: true },
      'Pagamento recebido. Mesa liberada!',
      () => {
        shell.setPaymentOrderId(null);
        shell.closeTable();
      },
    );
  };

  return (
    <div className="modal-backdrop payment-backdrop">
      <section className="payment-dialog" role="dialog" aria-modal="true" aria-label="Finalizar pagamento">
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={() => shell.setPaymentOrderId(null)}>
          ×
        </button>
        <span className="kicker">CONTROLE DO PROPRIETÁRIO • Comanda {orderNumber(order.id)}</span>
        <h2 className="payment-total">{formatMoney(total)}</h2>
        <p className="dialog-subtitle">Escolha a forma usada pelo cliente e confirme o recebimento manualmente.</p>
        <div className="payment-methods" role="group" aria-label="Forma de pagamento">
          {paymentMethods.map((method) => (
            <button
              key={method.id}
              type="button"
              className={method.id === paymentMethod ? 'payment-method active' : 'payment-method'}
              aria-pressed={method.id === paymentMethod}
              onClick={() => shell.setPaymentMethod(method.id)}
            >
              <span className="payment-icon" aria-hidden="true">
                {method.icon}
              </span>
              {methodLabel(method.id)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="ghost-button payment-reprint"
          disabled={busy}
          onClick={() => void shell.runAction({ action: 'printCustomerReceipt', orderId: order.id }, 'Comanda enviada.')}
        >
          <span aria-hidden="true">▤</span> Imprimir comanda do cliente
        </button>
        <button type="button" className="primary-button payment-confirm" disabled={busy || !isOwner} onClick={confirm}>
          {busy ? 'Processando…' : `Confirmar recebimento em ${chosen}`}
        </button>
        <p className="payment-note">Todos os pagamentos exigem confirmação do proprietário.</p>
      </section>
    </div>
  );
}
