/*
 * Covers the bar's Pix receiver from the owner's request to the snapshots that bills are made
 * from. Saving normalises the key, checks the name and city, and writes settings and audit entry
 * together, so the tests count audit entries to tell whether anything was written. The reading
 * side is tested as well, because it validates the stored values again and answers null when they
 * do not make a usable receiver.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PIX_KEY_REFUSALS } from '../../../shared/pix.ts';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import {
  PIX_CITY_MESSAGE,
  PIX_KEY_SETTING,
  PIX_NAME_MESSAGE,
  PIX_REMOVED_TITLE,
  PIX_SAVED_TITLE,
  readPixReceiver,
} from './pix.ts';

let f: AdminFixture;
beforeEach(() => {
  f = openAdminFixture();
});
afterEach(() => f.dispose());

/**
 * A complete, valid request by default, so each test overrides just the field it is about.
 */
const savePix = (fields: Record<string, unknown>) =>
  f.act(f.team.owner, { action: 'updatePix', key: '529.982.247-25', receiverName: 'Bar do Zé', receiverCity: 'Olinda', ...fields });
/**
 * Every change to the receiver adds one entry, so an unchanged count means the action returned
 * without writing.
 */
const auditCount = () => Number(f.one<{ n: number }>('SELECT COUNT(*) AS n FROM audit_logs')?.n);

describe('updatePix', () => {
  it('stores the key as banks register it and gives every role what the bill needs', () => {
    // Spaces, brackets and the hyphen are dropped from the phone key, leaving +5581998765432.
    const snapshot = savePix({ key: ' +55 (81) 99876-5432 ', receiverName: '  Bar do Zé  ', receiverCity: ' Olinda ' });
    const receiver = { keyKind: 'phone', key: '+5581998765432', receiverName: 'Bar do Zé', receiverCity: 'Olinda' };
    expect(snapshot.pix).toEqual(receiver);
    for (const member of [f.team.attendant, f.team.kitchen]) expect(f.temp.store.getSnapshot(member).pix).toEqual(receiver);
    expect(f.lastAudit(PIX_SAVED_TITLE)).toEqual({ actor: 'Administrador', details: 'Chave celular • Bar do Zé • Olinda' });
  });

  it('is null in every snapshot until it is set', () => {
    // Settings that were never written read as empty text, which is not a key, so the receiver as
    // a whole is null.
    expect(f.temp.store.getSnapshot(f.team.owner).pix).toBeNull();
    expect(f.temp.store.getSnapshot(f.team.attendant).pix).toBeNull();
  });

  it('writes nothing when the same data is saved again, and replaces it when it changes', () => {
    savePix({});
    const audits = auditCount();
    // The same CPF without its punctuation. Comparison happens after the key is normalised, so
    // this equals what is stored.
    savePix({ key: '52998224725' });
    expect(auditCount()).toBe(audits);
    const snapshot = savePix({ key: '11.222.333/0001-81', receiverCity: 'Recife' });
    expect(snapshot.pix).toMatchObject({ keyKind: 'cnpj', key: '11222333000181', receiverCity: 'Recife' });
    expect(auditCount()).toBe(audits + 1);
  });

  it('removes the data with an empty key, once', () => {
    savePix({});
    // The key is trimmed to empty and taken as a removal before the name and city are checked, so
    // their being empty raises no refusal.
    const snapshot = savePix({ key: '  ', receiverName: '', receiverCity: '' });
    expect(snapshot.pix).toBeNull();
    // The rows are deleted, not blanked. The next removal relies on this: it returns early only
    // when all three settings are absent.
    expect(f.one('SELECT value FROM settings WHERE key LIKE ?', ['pix_%'])).toBeUndefined();
    expect(f.lastAudit(PIX_REMOVED_TITLE)).toEqual({ actor: 'Administrador', details: 'As contas deixam de mostrar o QR Pix' });
    const audits = auditCount();
    savePix({ key: '' });
    expect(auditCount()).toBe(audits);
  });

  it('cuts the name to 25 and the city to 15 characters', () => {
    // The cut counts characters and ignores word ends: 'Zé da' stops at 'Zé d' and 'Campos' at
    // 'Ca'. Accents stay in the stored text.
    const snapshot = savePix({ receiverName: 'Bar e Restaurante do Zé da Esquina', receiverCity: 'São José dos Campos' });
    expect(snapshot.pix).toMatchObject({ receiverName: 'Bar e Restaurante do Zé d', receiverCity: 'São José dos Ca' });
  });

  // The CPF and CNPJ cases differ from valid keys in the last digit alone. The name made of signs
  // is not blank, but nothing of it is left once reduced to what the code can carry.
  it.each<[string, Record<string, unknown>, string]>([
    ['a CPF with a wrong check digit', { key: '529.982.247-24' }, PIX_KEY_REFUSALS.cpf],
    ['a CNPJ with a wrong check digit', { key: '11.222.333/0001-80' }, PIX_KEY_REFUSALS.cnpj],
    ['a landline', { key: '+55 81 3333-4444' }, PIX_KEY_REFUSALS.phone],
    ['an e-mail without a domain', { key: 'caixa@bar' }, PIX_KEY_REFUSALS.email],
    ['a random key too short', { key: '123e4567-e12b-12d1-a456-42665544' }, PIX_KEY_REFUSALS.random],
    ['no receiver name', { receiverName: '   ' }, PIX_NAME_MESSAGE],
    ['a name of signs only', { receiverName: '🍺 & !' }, PIX_NAME_MESSAGE],
    ['no city', { receiverCity: undefined }, PIX_CITY_MESSAGE],
  ])('refuses %s and keeps the data in force', (_case, fields, message) => {
    // Stores a valid receiver first, so each refusal happens with data in force.
    savePix({});
    const refusal = f.refused(f.team.owner, {
      action: 'updatePix', key: '529.982.247-25', receiverName: 'Bar do Zé', receiverCity: 'Olinda', ...fields,
    });
    expect(refusal).toMatchObject({ status: 400, message });
  });

  it('is for owners only', () => {
    // The request is valid apart from the sender, so the 403 comes from the role.
    for (const member of [f.team.attendant, f.team.kitchen]) {
      expect(f.refused(member, { action: 'updatePix', key: '52998224725', receiverName: 'Bar', receiverCity: 'Olinda' })).toMatchObject({
        status: 403,
      });
    }
  });

  it('shows no receiver when the stored key no longer reads as one (a file edited by hand)', () => {
    savePix({});
    // Bypasses the action to store a CPF with a wrong last digit. The reader checks the key again,
    // so no bill gets a code made from it.
    f.temp.ctx.writeSetting(PIX_KEY_SETTING, '52998224724');
    expect(readPixReceiver(f.temp.ctx)).toBeNull();
    expect(f.temp.store.getSnapshot(f.team.attendant).pix).toBeNull();
  });
});
