/*
 * Edits or creates a printer in a dialog, holding a single draft object in state and handing the
 * converted fields to onSave. Each input writes one key of that draft, and every render checks the
 * draft again for a reason that blocks saving. The list of installed printers may arrive after the
 * dialog opens, so an effect fills in a still empty device later. Saving and closing are left to
 * the parent through its callbacks.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { DigitsInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import type { InstalledPrinter, Printer, PrinterInput } from '../../lib/types.ts';
import {
  printerBlockedReason,
  initialFormValues,
  ipChars,
  portChars,
  printerFormFields,
  type PrinterFormValues,
} from './printer-model.ts';

/** The choices of the Windows device field: installed printers, and a stored one gone missing. */
export function deviceChoices(device: string, installed: InstalledPrinter[]): { value: string; label: string }[] {
  // With nothing installed, the list still holds one entry whose value equals the current device,
  // so the controlled select has an option to match and a stored name stays visible.
  if (installed.length === 0) {
    return [{ value: device, label: device === '' ? 'Nenhuma impressora encontrada' : device }];
  }
  // The value is the system name, since that is what gets stored and compared; displayName is only
  // for reading, and an empty one falls back to the name.
  const choices = installed.map((entry) => ({
    value: entry.name,
    label: `${entry.displayName || entry.name}${entry.isDefault ? ' • padrão' : ''}`,
  }));
  // Keeps a stored but absent printer selectable, so opening the form does not make the select
  // appear to show another one. With device X and installed A (default) and B, the options are "X
  // • não encontrada agora", "A • padrão", "B". Since the form passes its current draft device, X
  // drops out of the list once the user picks A or B.
  if (device !== '' && !installed.some((entry) => entry.name === device)) {
    choices.unshift({ value: device, label: `${device} • não encontrada agora` });
  }
  return choices;
}

/**
 * A null printer means a new record: title and button label change, and the Status field is
 * hidden, so active keeps its initial value.
 */
export function PrinterForm({
  printer,
  installed,
  busy,
  onSave,
  onClose,
}: {
  printer: Printer | null;
  installed: InstalledPrinter[];
  busy: boolean;
  onSave: (fields: PrinterInput) => void;
  onClose: () => void;
}) {
  // The initializer runs on the first render only. A different printer prop on a mounted form
  // would not reset the draft; the form has to be remounted for that.
  const [values, setValues] = useState<PrinterFormValues>(() => initialFormValues(printer, installed));
  // Ties the value's type to the chosen key and updates from the latest state, so two calls in a
  // row both take effect. Other keys stay as they are: switching the connection to network and
  // back keeps the device already picked.
  const set = <K extends keyof PrinterFormValues>(field: K, value: PrinterFormValues[K]) =>
    setValues((current) => ({ ...current, [field]: value }));
  // Recomputed from the draft on every render, so the shown reason and the button state cannot lag
  // behind the inputs. Null means nothing blocks saving.
  const blockedReason = printerBlockedReason(values);
  const canSave = !busy && blockedReason === null;
  // Opened before the PC answered with its printers: take the first one once the list arrives,
  // as the select shows it, instead of leaving an empty device the user cannot see.
  const firstInstalled = installed[0]?.name ?? '';
  // Depends on the first name as a string, not on the array, so a refresh that returns a new array
  // with the same first printer does not run it again.
  useEffect(() => {
    // Checks the device inside the updater, so a choice made or stored before the list arrived is
    // kept. Returning the same object leaves the state unchanged. With an empty draft and a list
    // starting with A, the device becomes A.
    if (firstInstalled !== '') setValues((current) => (current.device === '' ? { ...current, device: firstInstalled } : current));
  }, [firstInstalled]);

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the draft.
    event.preventDefault();
    // The form is marked noValidate, so this check, not the browser, holds back a blocked draft or
    // a second submit while busy.
    if (canSave) onSave(printerFormFields(values));
  };

  return (
    <OwnerDialogFrame
      title={printer ? `Editar ${printer.name}` : 'Adicionar impressora térmica'}
      subtitle="Use uma impressora instalada no Windows ou informe o IP de uma impressora conectada ao roteador."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate className="printer-form">
        <Field label="Nome para identificar">
          <input
            value={values.name}
            maxLength={80}
            placeholder="Ex.: Térmica da cozinha"
            onChange={(event) => set('name', event.target.value)}
          />
        </Field>
        <Field label="Tipo de conexão">
          <select
            value={values.connectionType}
            onChange={(event) => set('connectionType', event.target.value === 'network' ? 'network' : 'windows')}
          >
            <option value="windows">USB ou instalada no Windows</option>
            <option value="network">Rede local por endereço IP</option>
          </select>
        </Field>
        {values.connectionType === 'windows' ? (
          <>
            <Field label="Impressora instalada no Windows">
              <select value={values.device} onChange={(event) => set('device', event.target.value)}>
                {deviceChoices(values.device, installed).map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </Field>
            {installed.length === 0 ? (
              <p className="form-hint">Feche esta janela, instale a impressora no Windows e use “Atualizar USB”.</p>
            ) : null}
          </>
        ) : (
          <div className="form-grid printer-address">
            <Field label="IP da impressora">
              <input
                inputMode="decimal"
                value={values.ip}
                placeholder="Ex.: 192.168.1.50"
                onChange={(event) => set('ip', ipChars(event.target.value))}
              />
            </Field>
            <Field label="Porta">
              <DigitsInput
                value={values.port}
                placeholder="9100"
                onChange={(digits) => set('port', portChars(digits))}
              />
            </Field>
            <label className="printer-status-check">
              <input
                type="checkbox"
                checked={values.statusCheck}
                onChange={(event) => set('statusCheck', event.target.checked)}
              />
              Conferir papel e conexão a cada impressão
            </label>
            <p className="form-hint printer-status-hint">
              Sem papel, com a tampa aberta ou sem resposta, o pedido fica guardado e sai quando ela voltar. Desligue
              só se a impressora não aceitar a consulta.
            </p>
          </div>
        )}
        <Field label="O que esta impressora vai imprimir">
          <select
            value={values.fn}
            onChange={(event) => set('fn', event.target.value as PrinterFormValues['fn'])}
          >
            <option value="kitchen">Cozinha • pedidos de preparo</option>
            <option value="skewer">Espeto • espetos, carnes e churrascos</option>
            <option value="customer">Comanda • conta de consumo do cliente</option>
          </select>
        </Field>
        {values.fn !== 'customer' ? (
          <p className="form-hint">
            Os produtos enviados para {values.fn === 'skewer' ? 'Espeto' : 'Cozinha'} são escolhidos dentro do cadastro
            de cada produto.
          </p>
        ) : null}
        <div className="form-grid">
          <Field label="Largura do papel">
            <select
              value={values.paperWidthMm}
              onChange={(event) => set('paperWidthMm', Number(event.target.value) === 58 ? 58 : 80)}
            >
              <option value={80}>80 mm</option>
              <option value={58}>58 mm</option>
            </select>
          </Field>
          <Field label="Quantidade de cópias">
            <select value={values.copies} onChange={(event) => set('copies', Number(event.target.value))}>
              {[1, 2, 3, 4, 5].map((count) => (
                <option key={count} value={count}>
                  {count}
                </option>
              ))}
            </select>
          </Field>
        </div>
        {printer ? (
          <Field label="Status">
            <select value={values.active ? '1' : '0'} onChange={(event) => set('active', event.target.value === '1')}>
              <option value="1">Ativa</option>
              <option value="0">Desativada</option>
            </select>
          </Field>
        ) : null}
        <FormActions
          busy={busy}
          disabled={!canSave}
          blockedReason={blockedReason}
          label={printer ? 'Salvar impressora' : 'Adicionar impressora'}
        />
      </form>
    </OwnerDialogFrame>
  );
}
