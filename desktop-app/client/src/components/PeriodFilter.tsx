import { barToday, formatDay, periodPhrase } from '../lib/format.ts';

const capitalize = (text: string) => text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1);

export function PeriodFilter({
  dateFrom,
  dateTo,
  onDateFrom,
  onDateTo,
  timeZone,
  dayStartHour,
  onToday,
}: {
  dateFrom: string;
  dateTo: string;
  onDateFrom: (date: string) => void;
  onDateTo: (date: string) => void;
  /** The bar's zone from the snapshot: "Hoje" is the server's today. */
  timeZone?: unknown;
  /** The hour the bar's day turns at, from the snapshot. */
  dayStartHour?: unknown;
  /** "Hoje" without picking a date: the shell's period then follows the calendar day. */
  onToday?: () => void;
}) {
  const today = () => {
    if (onToday) {
      onToday();
      return;
    }
    const day = barToday(timeZone, new Date(), dayStartHour);
    onDateFrom(day);
    onDateTo(day);
  };
  return (
    <div className="period-filter">
      <div className="period-summary">
        <span className="kicker">PESQUISA FINANCEIRA</span>
        <strong>{dateFrom === dateTo ? formatDay(dateFrom) : capitalize(periodPhrase(dateFrom, dateTo))}</strong>
      </div>
      <label className="field compact">
        <span>Data inicial</span>
        <input type="date" value={dateFrom} max={dateTo} onChange={(event) => onDateFrom(event.target.value)} />
      </label>
      <label className="field compact">
        <span>Data final</span>
        <input type="date" value={dateTo} min={dateFrom} onChange={(event) => onDateTo(event.target.value)} />
      </label>
      <button type="button" className="ghost-button" onClick={today}>
        Hoje
      </button>
    </div>
  );
}
