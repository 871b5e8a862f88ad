import type Database from 'better-sqlite3';
import { addTriggerListener } from '../../core/triggerListeners';

/** Told the mobiles of an account whose state its credentials hang on has changed. */
export type AccountChange = (mobiles: string[]) => void;

const FUNCTION = 'lanhe_account_changed';
const watched = new WeakMap<Database.Database, AccountChange[]>();

/**
 * Calls `listener` whenever an account's status, hospital, mobile or password changes, it loses or
 * changes a role or it is deleted, the same changes that end its sessions (the schema's triggers), however
 * the write came. Credentials kept outside the database (SMS codes) end with them; temporary
 * triggers, so the schema stays as it is.
 */
export function watchAccountChanges(db: Database.Database, listener: AccountChange): void {
  addTriggerListener(watched, db, listener, (listeners) => install(db, listeners));
}

function install(db: Database.Database, listeners: readonly AccountChange[]): void {
  db.function(FUNCTION, { deterministic: false, varargs: true }, (...mobiles: unknown[]) => {
    const named = mobiles.filter((m): m is string => typeof m === 'string' && m !== '');
    for (const l of listeners) l(named);
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER account_change_staff AFTER UPDATE OF status, tenant_id, mobile, password_hash ON main.staff
    WHEN OLD.status IS NOT NEW.status OR OLD.tenant_id IS NOT NEW.tenant_id OR OLD.mobile IS NOT NEW.mobile
      OR OLD.password_hash IS NOT NEW.password_hash
    BEGIN SELECT ${FUNCTION}(OLD.mobile, NEW.mobile); END;
    CREATE TEMP TRIGGER account_change_deleted AFTER DELETE ON main.staff
    BEGIN SELECT ${FUNCTION}(OLD.mobile); END;
    CREATE TEMP TRIGGER account_change_role AFTER DELETE ON main.staff_role
    BEGIN SELECT ${FUNCTION}((SELECT mobile FROM main.staff WHERE id = OLD.staff_id)); END;
    CREATE TEMP TRIGGER account_change_role_swapped AFTER UPDATE OF staff_id, role_id ON main.staff_role
    WHEN OLD.staff_id IS NOT NEW.staff_id OR OLD.role_id IS NOT NEW.role_id
    BEGIN SELECT ${FUNCTION}((SELECT mobile FROM main.staff WHERE id = OLD.staff_id),
      (SELECT mobile FROM main.staff WHERE id = NEW.staff_id)); END;
  `);
}

/**
 * A role changed in place takes the old one away as a removal does, so it ends the account's
 * sessions too (the schema's trigger sees removals only). Kept out of the schema, which stored
 * databases carry; installed once per connection.
 */
export function endSessionsOnRoleChange(db: Database.Database): void {
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS staff_role_change_ends_sessions
    AFTER UPDATE OF staff_id, role_id ON main.staff_role
    WHEN OLD.staff_id IS NOT NEW.staff_id OR OLD.role_id IS NOT NEW.role_id
    BEGIN
      DELETE FROM main.auth_session WHERE staff_id IN (OLD.staff_id, NEW.staff_id) AND kept_through_change = 0;
    END;
  `);
}

/**
 * A WeChat binding signs in without the password, so it ends with it: a new password (a reset
 * included), a new mobile or a disable unbinds the account, whichever route or statement made
 * the change; the owner binds again once signed in. Installed once per connection, as above.
 */
export function endBindingsOnCredentialChange(db: Database.Database): void {
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS staff_credential_change_ends_bindings
    AFTER UPDATE OF status, mobile, password_hash ON main.staff
    WHEN OLD.status IS NOT NEW.status OR OLD.mobile IS NOT NEW.mobile OR OLD.password_hash IS NOT NEW.password_hash
    BEGIN
      UPDATE main.account_extra SET json = json_remove(json, '$.weixinId', '$.weixinInfo')
      WHERE staff_id = NEW.id AND json_valid(json) AND json_type(json) = 'object';
    END;
  `);
}
