/*
 * Shows the dialog in which the owner creates or edits a staff account. The fields live in one
 * local values object, filled from the member or from defaults, and each edit replaces one of its
 * entries. From those values team-model.ts derives the reason that blocks saving, and on submit
 * the payload handed to onSave. The form neither saves nor closes by itself; both are left to the
 * caller.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import type { StaffInput, StaffMember } from '../../lib/types.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import {
  formStatus,
  initialStaffValues,
  normalizeUsernameInput,
  staffBlockedReason,
  staffPayload,
  type StaffFormValues,
} from './team-model.ts';

export function StaffForm({
  member,
  busy,
  onSave,
  onClose,
}: {
  /**
   * Null means a new account; a member switches the titles, the password label and the blocking
   * rule to editing.
   */
  member: StaffMember | null;
  busy: boolean;
  /**
   * Called just when nothing blocks the form and no operation is running.
   */
  onSave: (fields: StaffInput) => void;
  onClose: () => void;
}) {
  // The initialiser runs on the first render alone, so a new snapshot does not overwrite what is
  // being typed. For the same reason, passing another member to a mounted form leaves the old
  // values in place; the caller has to remount it.
  const [values, setValues] = useState<StaffFormValues>(() => initialStaffValues(member));
  const editing = member !== null;
  // Recomputed on every render and never stored, so the reason shown cannot lag behind the fields.
  // Null means nothing blocks.
  const blockedReason = staffBlockedReason(values, editing);
  const canSave = !busy && blockedReason === null;
  // Updates from the current state, so two changes in one batch do not undo each other. The type
  // parameter ties each value to its field's type.
  const set = <K extends keyof StaffFormValues>(field: K, value: StaffFormValues[K]) =>
    setValues((current) => ({ ...current, [field]: value }));

  // Prevents the browser's own submission, which would reload the page. canSave is tested again
  // because a submit event need not come from the button.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) onSave(staffPayload(values));
  };

  return (
    <OwnerDialogFrame
      title={editing ? 'Editar usuário' : 'Novo usuário'}
      subtitle="O atendente usará estes dados no Android. A senha definida aqui será definitiva e não precisará ser trocada."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate>
        <Field label="Nome completo">
          <input
            value={values.name}
            maxLength={TEXT_LIMITS.staffName}
            placeholder="Nome do atendente"
            onChange={(event) => set('name', event.target.value)}
          />
        </Field>
        <Field label="Usuário de acesso">
          <input
            value={values.username}
            placeholder="Ex.: joao"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => set('username', normalizeUsernameInput(event.target.value))}
          />
        </Field>
        <Field label={editing ? 'Nova senha (vazio para manter)' : 'Senha'}>
          <input
            type="password"
            autoComplete="new-password"
            value={values.password}
            placeholder="Mínimo de 4 caracteres"
            onChange={(event) => set('password', event.target.value)}
          />
        </Field>
        <p className="staff-form-note">
          Para atendentes, são aceitas senhas com 4 ou mais caracteres e não haverá troca obrigatória.
        </p>
        <div className="staff-form-grid">
          <Field label="Permissão">
            <select value={values.role} onChange={(event) => set('role', event.target.value)}>
              <option value="attendant">Atendente · somente vendas</option>
              <option value="owner">Proprietário · controle total</option>
              {/* A kitchen account keeps its role when edited here. */}
              {values.role === 'kitchen' || member?.role === 'kitchen' ? (
                <option value="kitchen">Cozinha · pedidos e observações</option>
              ) : null}
            </select>
          </Field>
          <Field label="Status">
            <select value={values.status} onChange={(event) => set('status', formStatus(event.target.value))}>
              <option value="active">Ativo</option>
              <option value="inactive">Inativo</option>
            </select>
          </Field>
        </div>
        <FormActions
          busy={busy}
          disabled={!canSave}
          blockedReason={blockedReason}
          label={editing ? 'Salvar usuário' : 'Cadastrar usuário'}
        />
      </form>
    </OwnerDialogFrame>
  );
}
