// The steps run at every opening of the database, in order. Each leaves an up-to-date file unchanged,
// so an older file is brought up to date and a current one is left as it was.
import { newPasswordRecord, verifyPassword } from './accounts/passwords.ts';
import { roleFromText } from './accounts/roles.ts';
import { COLUMN_MIGRATIONS, LATER_INDEXES_SQL, TABLES_SQL, firstIndexesSql } from './schema.ts';
import type { StoreContext } from './types.ts';
import { generateUsername } from './usernames.ts';

interface StaffRow {
  [key: string]: unknown;
  id: number;
  name: string;
  username: string | null;
  role: string;
  status: string;
  password_salt: string | null;
  password_hash: string | null;
}

export function runOpeningSteps(ctx: StoreContext, isNew: boolean): void {
  // 3. Tables and the indexes every older file can carry.
  ctx.db.exec(TABLES_SQL);
  ctx.db.exec(firstIndexesSql());
  // 4. Columns older files lack.
  for (const [table, column, definition] of COLUMN_MIGRATIONS) ctx.ensureColumn(table, column, definition);
  // 5. A printer's single routed category becomes a routing pair.
  ctx.run(
    `INSERT OR IGNORE INTO thermal_printer_categories (printer_id, category_id)
     SELECT id, routing_category_id FROM thermal_printers
     WHERE routing_category_id IS NOT NULL
       AND routing_category_id IN (SELECT id FROM product_categories)`,
  );
  // Login names are compared trimmed, so the unique index must not meet blanks: two empty names
  // would stop the opening, and a name with blanks around it could never be typed.
  tidyUsernames(ctx);
  // 6. Indexes over the migrated columns.
  ctx.db.exec(LATER_INDEXES_SQL);
  // 7. Tables of a new establishment.
  if (isNew && ctx.count('bar_tables') === 0) seedTables(ctx);
  // 8–9. Categories from the products' category text, then the products' links to them.
  createCategoriesFromProducts(ctx);
  ctx.run(
    `UPDATE products SET category_id = (SELECT c.id FROM product_categories c WHERE c.name = products.category)
     WHERE category_id IS NULL AND EXISTS (SELECT 1 FROM product_categories c WHERE c.name = products.category)`,
  );
  // 10. Staff accounts.
  upgradeStaff(ctx);
  // 11–14. Password policies.
  applyPasswordPolicies(ctx);
  // 15. Orders of older files get the member who opened them.
  ctx.run(
    `UPDATE orders SET staff_id = (SELECT s.id FROM staff s WHERE s.name = orders.staff_name ORDER BY s.id LIMIT 1)
     WHERE staff_id IS NULL AND EXISTS (SELECT 1 FROM staff s WHERE s.name = orders.staff_name)`,
  );
  // 16.
  if (isNew) ctx.writeSetting('onboarding_complete', '0');
}

function seedTables(ctx: StoreContext): void {
  ctx.withTransaction(() => {
    for (let n = 1; n <= 10; n += 1) {
      ctx.run(
        "INSERT INTO bar_tables (label, area, seats, status, active) VALUES (?, 'Salão', 4, 'free', 1)",
        [`Mesa ${String(n).padStart(2, '0')}`],
      );
    }
  });
}

function createCategoriesFromProducts(ctx: StoreContext): void {
  const texts = ctx.all<{ category: string }>('SELECT DISTINCT category FROM products');
  const names = [...new Set(texts.map((row) => String(row.category ?? '').trim()).filter((name) => name !== ''))];
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of names) {
    // `name` carries NOCASE, so this finds the category whatever its A–Z letter case.
    if (ctx.one('SELECT id FROM product_categories WHERE name = ?', [name])) continue;
    ctx.run('INSERT INTO product_categories (name, sort_order) VALUES (?, ?)', [
      name,
      ctx.count('product_categories') + 1,
    ]);
  }
}

const isBlank = (username: string | null) => username === null || username.trim() === '';

/** The login names in use, lower-cased, as the generated names must avoid them. */
function usedUsernames(ctx: StoreContext): Set<string> {
  const rows = ctx.all<StaffRow>('SELECT username FROM staff WHERE username IS NOT NULL');
  return new Set(rows.map((m) => String(m.username).trim().toLocaleLowerCase('pt-BR')));
}

function tidyUsernames(ctx: StoreContext): void {
  const members = ctx.all<StaffRow>('SELECT id, name, username FROM staff WHERE username IS NOT NULL ORDER BY id');
  const tidy = (username: string) => username.trim() === username && username !== '';
  if (members.every((m) => tidy(String(m.username)))) return;
  ctx.withTransaction(() => {
    const used = usedUsernames(ctx);
    for (const member of members) {
      const stored = String(member.username);
      const trimmed = stored.trim();
      if (tidy(stored)) continue;
      if (trimmed === '') {
        // Given a generated name further on.
        ctx.run('UPDATE staff SET username = NULL WHERE id = ?', [member.id]);
        continue;
      }
      const holder = ctx.one('SELECT id FROM staff WHERE username = ? COLLATE NOCASE AND id <> ?', [trimmed, member.id]);
      if (!holder) {
        ctx.run('UPDATE staff SET username = ? WHERE id = ?', [trimmed, member.id]);
        continue;
      }
      // Another member already logs in with that name; this one keeps its password under a free name.
      const username = generateUsername(trimmed, Number(member.id), used);
      used.add(username);
      ctx.run('UPDATE staff SET username = ? WHERE id = ?', [username, member.id]);
      ctx.audit(
        'Sistema',
        'Login ajustado',
        `${String(member.name)}: o login "${trimmed}" já pertence a outro usuário; entre com ${username}`,
      );
    }
  });
}

function upgradeStaff(ctx: StoreContext): void {
  const provisional = ctx.provisionalPassword;
  if (ctx.count('staff') === 0) {
    const record = newPasswordRecord(provisional);
    ctx.withTransaction(() => {
      ctx.run(
        `INSERT INTO staff (name, username, password_salt, password_hash, role, status, must_change_password)
         VALUES ('Administrador', 'admin', ?, ?, 'owner', 'active', 1)`,
        [record.salt, record.hash],
      );
    });
    return;
  }

  ctx.withTransaction(() => {
    // Role words in any letter case and with blanks around them, so none escapes the policies below.
    for (const member of ctx.all<StaffRow>('SELECT id, role FROM staff ORDER BY id')) {
      const role = roleFromText(member.role);
      if (role && role !== member.role) ctx.run('UPDATE staff SET role = ? WHERE id = ?', [role, member.id]);
    }

    const taken = (username: string) =>
      ctx.one('SELECT id FROM staff WHERE username = ? COLLATE NOCASE', [username]) !== undefined;

    // A fixed login name that another member already holds is left to the generated names below,
    // rather than breaking the unique login names and with them the opening; the owner still
    // becomes active under that name, so the store never ends up without a way in.
    const owner = ctx.one<StaffRow>("SELECT id, username FROM staff WHERE role = 'owner' ORDER BY id LIMIT 1");
    let ownerWithoutAdmin: number | undefined;
    if (owner && isBlank(owner.username)) {
      if (taken('admin')) {
        ownerWithoutAdmin = owner.id;
      } else {
        const record = newPasswordRecord(provisional);
        ctx.run(
          `UPDATE staff SET username = 'admin', password_salt = ?, password_hash = ?, status = 'active',
             must_change_password = 1 WHERE id = ?`,
          [record.salt, record.hash, owner.id],
        );
      }
    }

    const lia = ctx
      .all<StaffRow>('SELECT id, name, username FROM staff ORDER BY id')
      .find((member) => String(member.name).toLocaleLowerCase('pt-BR') === 'lia');
    if (lia && isBlank(lia.username) && !taken('lia')) {
      const record = newPasswordRecord(provisional);
      ctx.run(
        `UPDATE staff SET username = 'lia', password_salt = ?, password_hash = ?, role = 'attendant',
           status = 'active', must_change_password = 1 WHERE id = ?`,
        [record.salt, record.hash, lia.id],
      );
    }

    const members = ctx.all<StaffRow>('SELECT id, name, username, role, status FROM staff ORDER BY id');
    const used = usedUsernames(ctx);
    for (const member of members) {
      if (!isBlank(member.username)) continue;
      const username = generateUsername(String(member.name ?? ''), Number(member.id), used);
      used.add(username);
      const record = newPasswordRecord(provisional);
      const status = member.id === ownerWithoutAdmin ? 'active' : member.status;
      ctx.run(
        `UPDATE staff SET username = ?, password_salt = ?, password_hash = ?, role = ?, status = ?,
           must_change_password = 1
         WHERE id = ?`,
        [username, record.salt, record.hash, roleFromText(member.role) ?? 'attendant', status, member.id],
      );
      if (member.id === ownerWithoutAdmin) {
        ctx.audit(
          'Sistema',
          'Login do proprietário gerado',
          `${String(member.name)} entra com o usuário ${username} e a senha provisória; o login "admin" já pertence a outro usuário`,
        );
      }
    }
  });
}

function hasProvisionalPassword(ctx: StoreContext, member: StaffRow): boolean {
  return verifyPassword(ctx.provisionalPassword, member.password_salt, member.password_hash);
}

/** Once per policy key: the members the query picks who still hold the provisional password must change it. */
function flagProvisionalPasswords(ctx: StoreContext, policyKey: string, membersSql: string): void {
  if (ctx.setting(policyKey) !== undefined) return;
  ctx.withTransaction(() => {
    for (const member of ctx.all<StaffRow>(membersSql)) {
      if (hasProvisionalPassword(ctx, member)) {
        ctx.run('UPDATE staff SET must_change_password = 1 WHERE id = ? AND must_change_password <> 1', [member.id]);
      }
    }
    ctx.writeSetting(policyKey, 'applied');
  });
}

function applyPasswordPolicies(ctx: StoreContext): void {
  flagProvisionalPasswords(ctx, 'password_policy_v1', "SELECT * FROM staff WHERE role = 'owner' AND status = 'active' ORDER BY id");
  flagProvisionalPasswords(ctx, 'password_policy_v2', "SELECT * FROM staff WHERE status = 'active' ORDER BY id");
  // Passwords the owner sets for attendants and kitchen staff are final.
  ctx.run("UPDATE staff SET must_change_password = 0 WHERE role <> 'owner' AND must_change_password <> 0");
  if (ctx.setting('password_policy_v3') === undefined) {
    ctx.writeSetting('password_policy_v3', 'attendant-passwords-are-final');
  }
}
