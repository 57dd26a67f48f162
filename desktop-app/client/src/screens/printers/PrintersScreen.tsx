/*
 * Shows the owner's printer administration: a card per print function, printers found on the
 * network, the configured printers with their held jobs, and the recent print history. Everything
 * is derived on each render from the shell's snapshot and printer lists, and there is no local
 * state. Clicks go back to the shell as dialogs, refreshes or actions, so the lists change only
 * when the shell supplies new data. The wording, tones and usage checks come from the printer
 * model helpers, which this screen combines into rows.
 */
import { EmptyState } from '../../components/EmptyState.tsx';
import { Glyph } from '../../components/Glyph.tsx';
import { RecordButtons } from '../../components/RecordButtons.tsx';
import { formatDateTime } from '../../lib/format.ts';
import type { HeldPrintJob, NetworkPrinter, Printer } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import {
  foundPrinterCreation,
  foundUsage,
  functionCounts,
  heldCountText,
  heldJobsOf,
  HISTORY_LIMIT,
  installedCountText,
  jobBadge,
  jobDetail,
  jobPrinterName,
  jobSystemText,
  printerAddress,
  printerDetail,
  printerStatus,
  skewerCategory,
  type PrinterFunction,
} from './printer-model.ts';
import './printers.css';

/**
 * One entry per card, in display order. The fn value is also the key used to read the card's
 * count, so it has to be one that functionCounts returns.
 */
const functionCards: { fn: PrinterFunction; tag: string; title: string; text: string }[] = [
  {
    fn: 'kitchen',
    tag: 'COZINHA',
    title: 'Pedidos da cozinha',
    text: 'O item confirmado é impresso automaticamente, sem precisar apertar “Enviar para cozinha”.',
  },
  {
    fn: 'skewer',
    tag: 'ESPETO',
    title: 'Pedidos de espetos',
    text: 'Selecione as categorias de espetos ou churrascos e só esses produtos sairão nesta impressora.',
  },
  {
    fn: 'customer',
    tag: 'COMANDA',
    title: 'Conta do cliente',
    text: 'O atendente usa “Imprimir comanda” no celular e o documento sai nesta função.',
  },
];

/**
 * Returns null early when the snapshot is not owner-authorized. That is fine while the component
 * uses no hooks; a hook added here must go above that return, because React needs the same hook
 * order on every render.
 */
export function PrintersScreen({ shell }: ScreenProps) {
  // The printersLoading flag relabels both search buttons, but disables only the network search
  // and the Testar buttons; the USB refresh stays clickable meanwhile.
  const { snapshot, installedPrinters, networkPrinters, printersLoading } = shell;
  // The printers are the owner's: the staff view carries none.
  if (!snapshot.ownerAuthorized) return null;
  // The held jobs of all printers come as one list, which is split per printer further down with
  // heldJobsOf.
  const { printers, heldPrintJobs: heldJobs } = snapshot;
  // Takes the first HISTORY_LIMIT entries as the snapshot orders them. Nothing is sorted here, so
  // the heading "Últimas impressões" relies on the newest jobs coming first. A shorter list is
  // shown whole.
  const jobs = snapshot.printJobs.slice(0, HISTORY_LIMIT);
  // May be missing. The Espeto button of a found printer then stays disabled and asks for a
  // category to be created first.
  const skewer = skewerCategory(snapshot.categories);
  const counts = functionCounts(printers);
  // The string 'new' asks the editor for a blank printer, while the edit button of a row passes
  // the printer object to the same dialog.
  const create = () => shell.openDialog('printerEditor', 'new');

  // Configures a discovered printer in one click, without the editor. The Espeto button is
  // disabled while no skewer category exists, so 'skewer' arrives here only with a category; for
  // the other two functions it may be absent.
  const useFound = (found: NetworkPrinter, fn: PrinterFunction) => {
    const { payload, toast } = foundPrinterCreation(found, fn, skewer);
    // The result is deliberately dropped with void: nothing here waits for the action, and the
    // message is handed to the shell along with the payload.
    void shell.runAction(payload, toast);
  };

  const remove = (printer: Printer) => {
    // window.confirm blocks until answered and gives false on cancel, so declining sends no action
    // at all.
    if (!window.confirm(`Remover ${printer.name}?`)) return;
    void shell.runAction({ action: 'deletePrinter', printerId: printer.id }, 'Impressora removida');
  };

  // Drops a single held job by its own id. This differs from "Imprimir agora", which sends the
  // printer's id and so is not tied to one job. The printer is passed in only to name it in the
  // question.
  const discard = (printer: Printer, job: HeldPrintJob) => {
    if (!window.confirm(`Descartar esta impressão de ${printer.name}? Ela não será mais impressa.`)) return;
    void shell.runAction({ action: 'discardPrintJob', jobId: job.id }, 'Impressão descartada');
  };

  return (
    <section className="printers-screen">
      <header className="page-head printers-hero">
        <div>
          <span className="kicker">IMPRESSÃO TÉRMICA USB OU REDE</span>
          <h2>Use quantas impressoras precisar.</h2>
          <p>
            A impressora pode estar instalada por USB no Windows ou conectada ao roteador por cabo de rede. O Quorvel envia
            pedidos em ESC/POS, o formato próprio das térmicas.
          </p>
        </div>
        <div className="printers-hero-buttons">
          <button type="button" className="ghost-button" onClick={() => void shell.refreshPrinters(false)}>
            {printersLoading ? 'Consultando…' : '↻ Atualizar USB'}
          </button>
          <button
            type="button"
            className="ghost-button"
            disabled={printersLoading}
            onClick={() => void shell.refreshPrinters(true)}
          >
            {printersLoading ? 'Procurando…' : '⌕ Buscar na rede'}
          </button>
          <button type="button" className="primary-button" onClick={create}>
            <Glyph char="＋" icon="plus" /> Adicionar
          </button>
        </div>
      </header>

      <div className="function-cards">
        {functionCards.map((card) => {
          // Zero switches the card to the warning style, pointing out a function that has no
          // printer counted for it; one or more marks it ready.
          const count = counts[card.fn];
          return (
            <article key={card.fn} className={count > 0 ? 'function-card ready' : 'function-card warning'}>
              <header>
                <span className="function-tag">{card.tag}</span>
                <strong className="function-count">{count}</strong>
              </header>
              <h3>{card.title}</h3>
              <p>{card.text}</p>
            </article>
          );
        })}
      </div>

      {networkPrinters.length > 0 ? (
        <section className="card printers-panel found-printers">
          <header className="printers-panel-head">
            <div>
              <span className="kicker">ENCONTRADAS AUTOMATICAMENTE</span>
              <h3>Impressoras disponíveis na rede</h3>
              <p>Escolha a função. Você poderá alterar o nome e outras opções depois.</p>
            </div>
          </header>
          <ul className="plain-list printer-rows">
            {networkPrinters.map((found) => {
              // Looked up by IP alone, while the row key uses IP and port. Two entries for the
              // same address on ports 9100 and 9101 would be two rows with the same usage.
              const usage = foundUsage(found.ip, printers);
              // Kitchen and skewer exclude each other in this quick setup: if the address already
              // serves either, both buttons are disabled. With kitchen true and skewer false, the
              // first reads "Já é Cozinha" and the second keeps "Usar no Espeto" but cannot be
              // clicked. Comanda is checked separately, so the same printer can still take that
              // function.
              const kitchenTaken = usage.kitchen || usage.skewer;
              return (
                <li key={`${found.ip}:${found.port}`} className="printer-row found">
                  <span className="row-main printer-main">
                    <strong>
                      {found.ip}:{found.port}
                    </strong>
                    <small>Encontrada pela rede do computador {found.interfaceAddress}</small>
                  </span>
                  <span className="printer-buttons">
                    <button
                      type="button"
                      className="ghost-button small"
                      disabled={kitchenTaken}
                      onClick={() => useFound(found, 'kitchen')}
                    >
                      {usage.kitchen ? 'Já é Cozinha' : 'Usar na Cozinha'}
                    </button>
                    <button
                      type="button"
                      className="ghost-button small"
                      disabled={kitchenTaken || !skewer}
                      title={skewer ? undefined : 'Crie primeiro uma categoria Churrascos, Carnes ou Espetos'}
                      onClick={() => useFound(found, 'skewer')}
                    >
                      {usage.skewer ? 'Já é Espeto' : skewer ? 'Usar no Espeto' : 'Crie categoria Espetos'}
                    </button>
                    <button
                      type="button"
                      className="ghost-button small"
                      disabled={usage.customer}
                      onClick={() => useFound(found, 'customer')}
                    >
                      {usage.customer ? 'Já é Comanda' : 'Usar na Comanda'}
                    </button>
                  </span>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      <section className="card printers-panel">
        <header className="printers-panel-head">
          <div>
            <span className="kicker">IMPRESSORAS CONFIGURADAS</span>
            <h3>Destinos de impressão</h3>
            <p>{installedCountText(installedPrinters.length)}</p>
          </div>
          <button type="button" className="ghost-button" onClick={create}>
            <Glyph char="＋" icon="plus" /> Nova impressora
          </button>
        </header>
        {printers.length === 0 ? (
          <EmptyState
            title="Nenhuma impressora cadastrada"
            text="Adicione e escolha claramente: Cozinha, Espeto ou Comanda."
          />
        ) : (
          <ul className="plain-list printer-rows">
            {printers.map((printer) => {
              // Needs the installed list as well as the record, so the state shown can change
              // after a USB refresh even if the stored printer did not. Its tone styles both the
              // row and the label.
              const status = printerStatus(printer, installedPrinters);
              // Controls two things at once: the note under the printer and the "Imprimir agora"
              // button. An empty result hides both, so there is no retry without a note explaining
              // it.
              const heldText = heldCountText(printer);
              // Filtered from the shared held list and tested by its own length, independently of
              // heldText, which is worked out from the printer record alone. The nested list
              // appears only when at least one job matches.
              const held = heldJobsOf(printer, heldJobs);
              return (
                <li key={printer.id} className={`printer-row ${status.tone}`}>
                  <span className={`printer-state ${status.tone}`}>{status.text}</span>
                  <span className="row-main printer-main">
                    <strong>{printer.name}</strong>
                    <small>{printerAddress(printer)}</small>
                    <small className="printer-detail">{printerDetail(printer)}</small>
                    {heldText ? <small className="printer-held">{heldText}</small> : null}
                  </span>
                  <span className="printer-buttons">
                    {heldText ? (
                      <button
                        type="button"
                        className="primary-button small"
                        onClick={() =>
                          void shell.runAction(
                            { action: 'retryPrintJobs', printerId: printer.id },
                            'Nova tentativa de impressão feita.',
                          )
                        }
                      >
                        Imprimir agora
                      </button>
                    ) : null}
                    <button
                      type="button"
                      className="ghost-button small"
                      disabled={printersLoading}
                      onClick={() =>
                        void shell.runAction(
                          { action: 'testPrinter', printerId: printer.id },
                          'Página de teste enviada.',
                        )
                      }
                    >
                      Testar
                    </button>
                    <RecordButtons onEdit={() => shell.openDialog('printerEditor', printer)} onRemove={() => remove(printer)} />
                  </span>
                  {held.length > 0 ? (
                    <ul className="plain-list held-rows" aria-label={`Aguardando ${printer.name}`}>
                      {held.map((job) => (
                        <li key={job.id} className="held-row">
                          <span className="row-main printer-main">
                            <small>{jobDetail(job)}</small>
                            {jobSystemText(job) !== '' ? <small className="job-system">{jobSystemText(job)}</small> : null}
                          </span>
                          <time className="job-time">{formatDateTime(job.created_at)}</time>
                          <button type="button" className="ghost-button small" onClick={() => discard(printer, job)}>
                            Descartar
                          </button>
                        </li>
                      ))}
                    </ul>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section className="card printers-panel">
        <header className="printers-panel-head">
          <div>
            <h3>Últimas impressões</h3>
            <p>Confirmações e falhas registradas pelo servidor</p>
          </div>
        </header>
        {jobs.length === 0 ? (
          <p className="printers-none">Nenhuma impressão realizada ainda.</p>
        ) : (
          <ul className="plain-list job-rows">
            {jobs.map((job) => {
              // Supplies the text and the tone together, so the label and its colour class come
              // from the same reading of the job.
              const badge = jobBadge(job);
              // Kept in a variable because it is both tested and printed; an empty string means
              // there is no system line, and the element is left out rather than rendered blank.
              const system = jobSystemText(job);
              return (
                <li key={job.id} className="job-row">
                  <span className={`job-badge ${badge.tone}`}>{badge.text}</span>
                  <span className="row-main printer-main">
                    <strong>{jobPrinterName(job)}</strong>
                    <small>{jobDetail(job)}</small>
                    {system !== '' ? <small className="job-system">{system}</small> : null}
                  </span>
                  <time className="job-time">{formatDateTime(job.created_at)}</time>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </section>
  );
}
