/*
 * Edits the bar's identity with a live preview and stacks the cards for service charge, Pix, day
 * start and backup below it. Fields start from the shell's snapshot and live in local state until
 * saved; each card checks its own input and posts its own action, so saving one leaves the others'
 * unsaved edits alone. A chosen logo passes through a type and size check and then an asynchronous
 * optimizer, with a counter that drops outdated results. What was saved comes back through a later
 * snapshot, which the cards compare with their fields to disable a needless save.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { percentText, servicePercentTenths } from '../../../../shared/bill.ts';
import { PIX_CITY_MAX, PIX_KIND_LABELS, PIX_NAME_MAX, brCodeText, readPixKey } from '../../../../shared/pix.ts';
import { DAY_START_HOUR_MAX, dayStartHourOf } from '../../../../shared/time.ts';
import { BrandMark } from '../../components/BrandMark.tsx';
import { Field } from '../../components/FormParts.tsx';
import { useSelectOnFocus } from '../../components/NumberFields.tsx';
import { BackupCard } from './BackupCard.tsx';
import type { ScreenProps } from '../registry.tsx';
import {
  LOGO_UNCHANGED_MAX_BYTES,
  isAcceptedLogoFile,
  optimizeLogoImage,
  type OptimizedLogo,
} from './optimize-logo.ts';
import './branding.css';

export const FILE_REFUSED = 'Escolha uma imagem PNG, JPG ou WEBP de até 10 MB.';
/**
 * Used when the optimizer throws something that is not an Error, or an Error with an empty
 * message.
 */
export const FILE_FAILED = 'Não foi possível preparar essa imagem.';
export const NAME_MAX = 120;
export const TAGLINE_MAX = 160;

/**
 * Never below 1, so a 100-byte image reads "1 KB" and not "0 KB".
 */
const kilobytes = (bytes: number) => Math.max(1, Math.round(bytes / 1024));

export function logoStatus(result: OptimizedLogo): string {
  return result.reduced
    ? `Imagem otimizada para ${kilobytes(result.bytes)} KB, mantendo a transparência.`
    : `Imagem pronta • ${kilobytes(result.bytes)} KB.`;
}

/** A typed percentage ("10", "12,5") as the number it stands for, or null when it is not 0 to 20 with one decimal. */
export function typedPercent(text: string): number | null {
  // Accepts the Brazilian decimal comma and a percent sign: "12,5%" becomes "12.5".
  const clean = text.replace('%', '').trim().replace(',', '.');
  // Number('') is 0, so without this test an emptied field would read as a valid 0 and switch the
  // charge off. It also refuses signs, "10." and ".5".
  if (!/^\d+(\.\d+)?$/.test(clean)) return null;
  // Going through whole tenths enforces the range and the single decimal: 12.5 becomes 125 and
  // returns as 12.5, while null marks a refused value.
  const tenths = servicePercentTenths(Number(clean));
  return tenths === null ? null : tenths / 10;
}

/** The service charge the bar adds to every bill; 0 turns it off. */
function ServiceChargeCard({ shell }: ScreenProps) {
  const saved = shell.snapshot.serviceChargePercent;
  // Kept as text so that half-typed input such as "12," can stay in the field. It is read from the
  // snapshot once, so later snapshots do not replace it.
  const [typed, setTyped] = useState(() => percentText(saved));
  const selectOnFocus = useSelectOnFocus();
  // Derived on each render and compared with the saved value as a number, so "10,0" counts as
  // unchanged when 10 is saved.
  const percent = typedPercent(typed);
  const save = () => {
    // Repeats the button's conditions for null and busy, and narrows percent to a number for the
    // call below.
    if (percent === null || shell.busy) return;
    void shell.runAction({ action: 'updateServiceCharge', percent }, 'Taxa de serviço atualizada');
  };
  return (
    <section className="card branding-service">
      <span className="kicker">CONTA DO CLIENTE</span>
      <h2>Taxa de serviço</h2>
      <p className="branding-lead">
        Somada a cada conta sobre o valor após o desconto. O cliente pode recusar; o valor vai para a equipe e fica fora do
        faturamento.
      </p>
      <Field label="Percentual da taxa de serviço (%)">
        <input
          {...selectOnFocus}
          value={typed}
          inputMode="decimal"
          placeholder="Ex.: 10"
          onChange={(event) => setTyped(event.target.value)}
        />
      </Field>
      <p className={percent === null ? 'branding-box error' : 'branding-hint'}>
        {percent === null ? 'Informe de 0 a 20%, inteira ou com uma casa decimal.' : percent === 0 ? 'Com 0 a taxa fica desligada.' : `Cada conta recebe ${percentText(percent)}% de taxa de serviço.`}
      </p>
      <div className="branding-buttons">
        <button type="button" className="primary-button" disabled={shell.busy || percent === null || percent === saved} onClick={save}>
          Salvar taxa
        </button>
      </div>
    </section>
  );
}

export const PIX_NAME_HINT = `Informe o nome de quem recebe, com letras ou números (até ${PIX_NAME_MAX} caracteres).`;
export const PIX_CITY_HINT = `Informe a cidade, com letras ou números (até ${PIX_CITY_MAX} caracteres).`;

/** The bar's Pix key, receiver and city: every bill printed or shown for payment carries its QR code. */
function PixCard({ shell }: ScreenProps) {
  // Turns undefined into null, so that one test against null covers a bar without Pix.
  const saved = shell.snapshot.pix ?? null;
  const [key, setKey] = useState(() => saved?.key ?? '');
  // With no Pix saved, the business name is offered as receiver. It is cut here because maxLength
  // limits typing, not a value set by code.
  const [name, setName] = useState(() => saved?.receiverName ?? shell.snapshot.branding.businessName.slice(0, PIX_NAME_MAX));
  const [city, setCity] = useState(() => saved?.receiverCity ?? '');
  // Holds either the recognised key with its kind or a message saying why it was refused;
  // reading.ok decides which fields exist.
  const reading = readPixKey(key);
  // Tests what remains after conversion for the QR code, so a name made only of characters that
  // conversion drops is refused although the field is not empty.
  const nameOk = brCodeText(name, PIX_NAME_MAX) !== '';
  const cityOk = brCodeText(city, PIX_CITY_MAX) !== '';
  // Compares the key as read, not as typed, so another spelling that reads as the saved key does
  // not enable the save. Name and city are compared trimmed, the form in which they are sent.
  const unchanged =
    saved !== null && reading.ok && reading.key === saved.key && name.trim() === saved.receiverName && city.trim() === saved.receiverCity;
  const canSave = !shell.busy && reading.ok && nameOk && cityOk && !unchanged;
  const save = () => {
    if (!canSave) return;
    // Sends the typed key, trimmed, and not the form shown in the recognition message.
    void shell.runAction({ action: 'updatePix', key: key.trim(), receiverName: name.trim(), receiverCity: city.trim() }, 'Pix atualizado');
  };
  // Removal is the same action with an empty key and no receiver fields. The key field is cleared
  // only in the success callback, so a refused removal leaves it as it was; name and city stay
  // filled in for a new key.
  const remove = () => {
    if (!window.confirm('Remover a chave Pix? As contas deixam de mostrar o QR Code.')) return;
    void shell.runAction({ action: 'updatePix', key: '' }, 'Pix removido', () => setKey(''));
  };
  return (
    <section className="card branding-pix">
      <span className="kicker">CONTA DO CLIENTE</span>
      <h2>Pix</h2>
      <p className="branding-lead">
        Com a chave informada, a comanda impressa e a tela de pagamento mostram um QR Code Pix com o valor exato da conta.
      </p>
      <Field label="Chave Pix">
        <input value={key} placeholder="CPF, CNPJ, celular com +55, e-mail ou chave aleatória" onChange={(event) => setKey(event.target.value)} />
      </Field>
      {key.trim() !== '' ? (
        <p className={reading.ok ? 'branding-hint' : 'branding-box error'} role="status">
          {reading.ok ? `Chave ${PIX_KIND_LABELS[reading.kind]} reconhecida: ${reading.key}` : reading.message}
        </p>
      ) : null}
      <Field label="Nome de quem recebe">
        <input value={name} maxLength={PIX_NAME_MAX} placeholder="Como está no banco" onChange={(event) => setName(event.target.value)} />
      </Field>
      {!nameOk ? <p className="branding-box error">{PIX_NAME_HINT}</p> : null}
      <Field label="Cidade">
        <input value={city} maxLength={PIX_CITY_MAX} placeholder="Ex.: Olinda" onChange={(event) => setCity(event.target.value)} />
      </Field>
      {!cityOk && city !== '' ? <p className="branding-box error">{PIX_CITY_HINT}</p> : null}
      <div className="branding-buttons">
        {saved ? (
          <button type="button" className="danger-outline-button" disabled={shell.busy} onClick={remove}>
            Remover Pix
          </button>
        ) : null}
        <button type="button" className="primary-button" disabled={!canSave} onClick={save}>
          Salvar Pix
        </button>
      </div>
    </section>
  );
}

/** "0h (meia-noite)", "5h": an hour the bar's day may turn at, as the choice reads. */
export function dayStartLabel(hour: number): string {
  // Midnight gets a gloss since "0h" alone is easy to misread; 5 gives "5h".
  return hour === 0 ? '0h (meia-noite)' : `${hour}h`;
}

/** What the chosen hour means for a sale after midnight. */
export function dayStartHint(hour: number): string {
  // The 00:30 example fits every other choice too: even with a turn at 1h, a sale at 00:30 comes
  // before it and belongs to the previous evening.
  if (hour === 0) return 'O dia vira à meia-noite: uma venda às 00:30 já conta no dia seguinte.';
  return `O dia vira às ${hour}h: uma venda às 00:30 ainda conta na noite anterior, nos relatórios, no caixa e nas cópias do dia.`;
}

/** "Virada do dia": the hour (0 to 6) the bar's day turns at, for a bar open past midnight. */
function DayStartCard({ shell }: ScreenProps) {
  // The snapshot's hour passes through the same function as the select's value, so both sides of
  // the comparison with hour are of one form.
  const saved = dayStartHourOf(shell.snapshot.dayStartHour);
  const [hour, setHour] = useState(saved);
  // A new saved hour (from this screen or another) replaces the choice shown.
  const [shownSaved, setShownSaved] = useState(saved);
  // Setting state during render makes React render again at once with the new values; the
  // condition turns false after one pass, which prevents a loop. With 2 saved and 5 picked, a
  // snapshot bringing 3 moves the choice to 3, while one that still says 2 leaves the 5 in place.
  if (saved !== shownSaved) {
    setShownSaved(saved);
    setHour(saved);
  }
  // The + 1 includes the last hour: a maximum of 6 gives seven entries, 0 to 6.
  const hours = Array.from({ length: DAY_START_HOUR_MAX + 1 }, (_, index) => index);
  return (
    <section className="card branding-service branding-day-start">
      <span className="kicker">RELATÓRIOS E CAIXA</span>
      <h2>Virada do dia</h2>
      <p className="branding-lead">Para bares que fecham depois da meia-noite: a noite inteira conta como um só dia.</p>
      <Field label="Hora da virada do dia">
        <select value={hour} onChange={(event) => setHour(dayStartHourOf(event.target.value))}>
          {hours.map((value) => (
            <option key={value} value={value}>
              {dayStartLabel(value)}
            </option>
          ))}
        </select>
      </Field>
      <p className="branding-hint">{dayStartHint(hour)}</p>
      <div className="branding-buttons">
        <button
          type="button"
          className="primary-button"
          disabled={shell.busy || hour === saved}
          onClick={() => void shell.runAction({ action: 'updateDayStartHour', hour }, 'Virada do dia atualizada')}
        >
          Salvar virada do dia
        </button>
      </div>
    </section>
  );
}

/**
 * The optimizer is a parameter so that a caller can replace the image processing; by default the
 * file goes to optimizeLogoImage.
 */
export function BrandingScreen({
  shell,
  optimize = (file: File) => optimizeLogoImage(file),
}: ScreenProps & { optimize?: (file: File) => Promise<OptimizedLogo> }) {
  // Taken once when the view opens; later snapshots do not overwrite what is being typed.
  const [name, setName] = useState(() => shell.snapshot.branding.businessName);
  const [tagline, setTagline] = useState(() => shell.snapshot.branding.tagline);
  // An empty string means no logo: it hides the remove button and is what the save sends after a
  // removal.
  const [logo, setLogo] = useState(() => shell.snapshot.branding.logoDataUrl);
  const [fileError, setFileError] = useState('');
  const [fileStatus, setFileStatus] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  // Only the latest chosen file may set the logo, however long an earlier one takes.
  const choice = useRef(0);

  // Browsers fire no change event when the same file is picked again, so the input is emptied to
  // let the user retry it.
  const emptyPicker = () => {
    if (picker.current) picker.current.value = '';
  };

  // Replaces the logo in the form only after the optimizer succeeds; a refused or failed file
  // leaves the previous one in the preview. Nothing is posted until save runs.
  const chooseFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Closing the file dialog without a choice can give an empty list; the current logo and
    // messages then stay.
    if (!file) return;
    // Taken before the check below, so even a refused file makes an earlier one still in progress
    // outdated.
    const ticket = ++choice.current;
    if (!isAcceptedLogoFile(file)) {
      setFileError(FILE_REFUSED);
      setFileStatus('');
      emptyPicker();
      return;
    }
    setFileError('');
    // Chosen by size before any work is done; the final text comes from the optimizer's result.
    setFileStatus(file.size > LOGO_UNCHANGED_MAX_BYTES ? 'Reduzindo a imagem automaticamente…' : 'Preparando imagem…');
    try {
      const result = await optimize(file);
      // If file 1 finishes after file 2 was chosen, its ticket 1 no longer matches the counter at
      // 2 and its result is dropped.
      if (ticket !== choice.current) return;
      setLogo(result.dataUrl);
      setFileStatus(logoStatus(result));
    } catch (error) {
      // An outdated file's failure must not put an error over the newer file's status or empty its
      // picker.
      if (ticket !== choice.current) return;
      const message = error instanceof Error && error.message ? error.message : FILE_FAILED;
      setFileError(message);
      setFileStatus('');
      emptyPicker();
    }
  };

  const removeLogo = () => {
    // Outdates any optimizer run still pending, which would otherwise bring a logo back after the
    // removal.
    choice.current += 1;
    setLogo('');
    setFileStatus('');
    emptyPicker();
  };

  // Text made only of spaces counts as empty, which matches the trimmed values that save sends.
  const canSave = !shell.busy && name.trim() !== '' && tagline.trim() !== '';
  const save = () => {
    if (!canSave) return;
    // Trimming happens only here, so the fields keep the spaces as typed. All three values go
    // together, including an unchanged logo.
    void shell.operations.updateBrand({ businessName: name.trim(), tagline: tagline.trim(), logoDataUrl: logo });
  };

  // The preview reads the local state, so it follows typing before anything is saved. Its
  // placeholder texts appear only for an empty string, not for spaces.
  return (
    <section className="branding-screen">
      <section className="card branding-editor">
        <span className="kicker">IDENTIDADE DO ESTABELECIMENTO</span>
        <h2>Nome e logotipo</h2>
        <p className="branding-lead">A mudança aparece no login, no painel, no Android e na comanda térmica.</p>
        <Field label="Nome do estabelecimento">
          <input
            value={name}
            maxLength={NAME_MAX}
            placeholder="Ex.: Bar do João"
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
        <Field label="Frase abaixo do nome">
          <input
            value={tagline}
            maxLength={TAGLINE_MAX}
            placeholder="Ex.: O melhor encontro da cidade"
            onChange={(event) => setTagline(event.target.value)}
          />
        </Field>
        <div className="field logo-field">
          <span>Logotipo</span>
          <label className="logo-picker">
            <input
              ref={picker}
              type="file"
              accept="image/png,image/jpeg,image/webp"
              aria-label="Logotipo"
              onChange={(event) => void chooseFile(event)}
            />
            <strong>Escolher imagem</strong>
            <small>PNG, JPG ou WEBP · até 10 MB · redução automática</small>
          </label>
        </div>
        {fileError ? (
          <p className="branding-box error" role="alert">
            {fileError}
          </p>
        ) : null}
        {fileStatus ? (
          <p className="branding-box success" role="status">
            {fileStatus}
          </p>
        ) : null}
        <div className="branding-buttons">
          {logo ? (
            <button type="button" className="danger-outline-button branding-remove" onClick={removeLogo}>
              Remover logotipo
            </button>
          ) : null}
          <button type="button" className="primary-button" disabled={!canSave} onClick={save}>
            {shell.busy ? 'Salvando…' : 'Salvar identidade'}
          </button>
        </div>
      </section>

      <aside className="card branding-preview" aria-label="Prévia">
        <span className="preview-label">PRÉVIA</span>
        <div className="preview-brand">
          <BrandMark branding={{ businessName: name, tagline, logoDataUrl: logo }} style="preview-logo" />
          <div className="preview-names">
            <strong>{name || 'Nome do estabelecimento'}</strong>
            <span>{tagline || 'Sua frase aqui'}</span>
          </div>
        </div>
        <div className="preview-card">
          <span className="kicker">ACESSO PROTEGIDO</span>
          <h3>Bem-vindo ao seu bar.</h3>
          <p>Esta identidade será vista pela equipe no computador e nos celulares.</p>
        </div>
        <footer className="preview-footer">Tecnologia Quorvel</footer>
      </aside>

      <ServiceChargeCard shell={shell} />
      <PixCard shell={shell} />
      <DayStartCard shell={shell} />
      <BackupCard shell={shell} />
    </section>
  );
}
