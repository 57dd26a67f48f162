/*
 * Renders the owner's team page from the shell's snapshot: a master-password card, one card per
 * staff member and the activity log. It holds no state of its own. Chips, tags and the online
 * sentence are worked out from the snapshot on each render by the helpers in team-model. Clicks go
 * back through the shell, either as openDialog calls with a marker for the root dialogs or as
 * operations that act on a member id. The lists are drawn in the order received, and the page
 * changes when the shell hands over another snapshot.
 */
import { Glyph } from '../../components/Glyph.tsx';
import { RecordButtons } from '../../components/RecordButtons.tsx';
import { formatDateTime, initials } from '../../lib/format.ts';
import { firstCharacters } from '../../../../shared/text.ts';
import type { ScreenProps } from '../registry.tsx';
import { onlineAttendantCount, onlineSentence, permissionTags, presenceOf, roleLabel } from './team-model.ts';
import './team.css';

/**
 * Returns null for a user without owner authorization, so a caller may mount it for anyone. The
 * check comes before staff and auditLogs are read, and there are no hooks here whose order the
 * early return could upset.
 */
export function TeamScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  // The team is the owner's: the staff view lists only the user themselves.
  if (!snapshot.ownerAuthorized) return null;
  const { staff, auditLogs } = snapshot;
  // One flag drives the card's class, title, button style and button text, so these cannot
  // disagree. The click opens the same dialog in both cases.
  const masterConfigured = snapshot.masterPasswordConfigured;

  return (
    <section className="team-screen">
      <div className={masterConfigured ? 'card master-card configured' : 'card master-card'}>
        <span className="master-icon" aria-hidden="true">
          <Glyph char="⚿" icon="key" />
        </span>
        <div className="master-text">
          <span className="kicker">ACESSO DE EMERGÊNCIA DO PROPRIETÁRIO</span>
          <h2>Senha mestra {masterConfigured ? 'ativa' : 'não configurada'}</h2>
          <p>Ela entra em qualquer usuário existente. Todo uso aparece no registro de atividades.</p>
        </div>
        <button
          type="button"
          className={masterConfigured ? 'ghost-button' : 'primary-button'}
          onClick={() => shell.openDialog('masterPassword')}
        >
          {masterConfigured ? 'Alterar ou remover' : 'Configurar senha mestra'}
        </button>
      </div>

      <header className="page-head team-intro">
        <div>
          <span className="kicker">USUÁRIOS, SENHAS E PRESENÇA</span>
          <h2>Equipe e acessos</h2>
          <p className="team-online">{onlineSentence(onlineAttendantCount(staff))}</p>
        </div>
        <button type="button" className="primary-button" onClick={() => shell.openDialog('staffEditor', 'new')}>
          <Glyph char="＋" icon="plus" /> Novo usuário
        </button>
      </header>

      <ul className="plain-list staff-cards">
        {staff.map((member, index) => {
          // Status is tested before role and role before the online flag, so a deactivated owner
          // gets "Inativo" and not "Proprietário". The state doubles as a CSS class on both the
          // card and the chip, so renaming one needs a matching change in team.css.
          const presence = presenceOf(member);
          // A null timestamp becomes an empty string, so one comparison below decides whether the
          // line is drawn and formatDateTime is not called for a member who has none. Owners get
          // no such line even with a timestamp.
          const lastSeen = member.last_seen_at ?? '';
          // Changes only the wording of the question below: the request is the same call with the
          // member's id for the user's own card and for another's.
          const own = member.id === snapshot.currentUser.id;
          return (
            <li key={member.id} className={`card staff-card ${presence.state}`}>
              <div className="staff-card-top">
                <span className={`staff-avatar tone-${index % 4}`} aria-hidden="true">
                  {initials(member.name)}
                </span>
                <span className={`status-chip presence-chip ${presence.state}`}>{presence.label}</span>
              </div>
              <h3>{member.name}</h3>
              <p className="staff-login">
                @{member.username} · {roleLabel(member.role)}
              </p>
              {member.role !== 'owner' && lastSeen !== '' ? (
                <p className="staff-last-seen">Última atividade: {formatDateTime(lastSeen)}</p>
              ) : null}
              <div className="permission-tags">
                {permissionTags(member.role).map((tag) => (
                  <span key={tag} className="permission-tag">
                    {tag}
                  </span>
                ))}
              </div>
              <div className="staff-card-buttons">
                <RecordButtons
                  onEdit={() => shell.openDialog('staffEditor', member)}
                  onRemove={() => void shell.operations.deleteStaff(member.id)}
                  removeQuestion={`Remover ${member.name} da equipe? O acesso é desativado e o histórico continua guardado.`}
                />
                <button
                  type="button"
                  className="ghost-button"
                  onClick={() => {
                    // For the own card the text promises that this computer stays connected; for
                    // another member it warns of a new login on all devices.
                    const question = own
                      ? 'Encerrar suas sessões nos outros aparelhos? Este computador continua conectado.'
                      : `Encerrar as sessões de ${member.name} em todos os aparelhos? Será preciso entrar de novo.`;
                    // Cancelling posts nothing. The promise is dropped with void because the
                    // handler has nothing to do after it.
                    if (window.confirm(question)) void shell.operations.endOtherSessions(member.id);
                  }}
                >
                  Encerrar outras sessões
                </button>
              </div>
            </li>
          );
        })}
      </ul>

      <section className="card activity-card">
        <header>
          <h3>Registro de atividades</h3>
          <p>Quem fez o quê no sistema</p>
        </header>
        <ul className="plain-list activity-list">
          {auditLogs.map((entry) => (
            <li key={entry.id} className="activity-line">
              <span className="activity-actor" aria-hidden="true">
                {firstCharacters(entry.actor, 2).toLocaleUpperCase('pt-BR')}
              </span>
              <span className="activity-main">
                <strong>{entry.action}</strong>
                <small>{entry.details}</small>
              </span>
              <time className="activity-time">{formatDateTime(entry.created_at)}</time>
            </li>
          ))}
        </ul>
      </section>
    </section>
  );
}
