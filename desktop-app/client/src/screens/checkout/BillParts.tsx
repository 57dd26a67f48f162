// The pieces of a bill shared by the order drawer and the payment dialog: its lines, the customer's
// refusal of the service charge and the number of people sharing it.
import { SPLIT_PEOPLE_MAX, SPLIT_PEOPLE_MIN, splitText } from '../../../../shared/bill.ts';
import { formatMoney } from '../../lib/format.ts';
import type { Order } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';
import { billLines, serviceRefused, type BillFigures } from './bill-model.ts';
import './bill.css';

const PEOPLE = Array.from({ length: SPLIT_PEOPLE_MAX - SPLIT_PEOPLE_MIN + 1 }, (_, i) => SPLIT_PEOPLE_MIN + i);

/** Subtotal, discount, service charge and total, and the shares when the bill is split. */
export function BillSummary({ order, people }: { order: BillFigures; people: number | null }) {
  return (
    <div className="bill-summary">
      <dl className="bill-lines">
        {billLines(order).map((line) => (
          <div key={line.label} className={`bill-line ${line.kind}`}>
            <dt>{line.label}</dt>
            <dd>{formatMoney(line.cents)}</dd>
          </div>
        ))}
      </dl>
      {people !== null ? <p className="bill-split">{splitText(order.total_cents, people)}</p> : null}
    </div>
  );
}

/**
 * "Cliente recusou a taxa": shown while the establishment charges service, for the owner and the
 * attendant, until the bill is paid.
 */
export function ServiceChargeSwitch({
  shell,
  order,
}: {
  shell: Pick<ShellApi, 'snapshot' | 'busy' | 'runAction'>;
  order: Pick<Order, 'id' | 'service_enabled'>;
}) {
  if (!(shell.snapshot.serviceChargePercent > 0) && !serviceRefused(order)) return null;
  const refused = serviceRefused(order);
  return (
    <label className="service-switch">
      <input
        type="checkbox"
        checked={refused}
        disabled={shell.busy}
        onChange={() =>
          void shell.runAction(
            { action: 'setOrderServiceCharge', orderId: order.id, enabled: refused },
            refused ? 'Taxa de serviço incluída' : 'Taxa de serviço retirada',
          )
        }
      />
      <span>Cliente recusou a taxa</span>
    </label>
  );
}

/** The number of people sharing the bill: none, or 2 to 30. */
export function SplitPeopleSelect({ value, onChange, disabled }: { value: number | null; onChange(people: number | null): void; disabled?: boolean }) {
  return (
    <label className="split-select">
      <span>Dividir a conta</span>
      <select
        value={value === null ? '' : String(value)}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
      >
        <option value="">Não dividir</option>
        {PEOPLE.map((people) => (
          <option key={people} value={people}>
            {people} pessoas
          </option>
        ))}
      </select>
    </label>
  );
}
