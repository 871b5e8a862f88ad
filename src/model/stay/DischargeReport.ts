import { f, readerOf, record } from '@/model/record';

/** What the discharge report page closes with: the report's text and pictures, and whose stay it is. */
export class DischargeReport extends record({
  title: f.string({ or: () => '' }),
  urls: f.texts({ or: () => [] }),
  userId: f.text({ or: () => '' }),
  insPatientId: f.id(),
  userName: f.text({ or: () => '' }),
}) {
  static readonly fromJson = readerOf(DischargeReport);

  /** The page's answer as the opener's awaited call got it; null when it closed without one. */
  static fromAnswer(result: unknown): DischargeReport | null {
    return typeof result === 'object' && result !== null ? DischargeReport.fromJson(result) : null;
  }
}
