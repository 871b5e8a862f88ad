import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';

/** A tenant the signed-in sales user can switch to; the picker answers with it as it came. */
export class SaleTenantModel extends record({
  tenantId: f.id(),
  tenantName: f.text(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(SaleTenantModel);
}
