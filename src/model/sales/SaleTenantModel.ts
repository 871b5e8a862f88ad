import { f, readerOf, record } from '../record';

/** A tenant the signed-in sales user can switch to. */
export class SaleTenantModel extends record({
  tenantId: f.id(),
  tenantName: f.text(),
}) {
  static readonly fromJson = readerOf(SaleTenantModel);
}
