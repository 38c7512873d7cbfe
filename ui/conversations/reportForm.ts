import { type TextKey, translate } from '../common/i18n';

/** The reasons in picker order; the text shown is the value sent. */
export const REPORT_REASON_KEYS: TextKey[] = [
  'Message contains spam',
  'Message contains pornographic information',
  'Message contains untruthful information',
  'Message contains personal abuse',
  'Message contains harmful information',
  'Message contains illegal information',
  'Message contains fraudful information',
  'Message contains counterfeit merchandise',
  'Merchandise price is unreasonable',
  'Other',
];

export const MEMO_MAX = 1000;
/** Picker entries are cut to this many characters. */
export const REASON_SHOWN_MAX = 20;
/** What a wheel picker reports when nothing is picked. */
const NO_SELECTION = '<null>';

export const reportReasons = (): string[] => REPORT_REASON_KEYS.map((key) => translate(key));

export const reasonLabel = (reason: string): string =>
  reason.length > REASON_SHOWN_MAX ? reason.slice(0, REASON_SHOWN_MAX) : reason;

/** The reason a confirmed pick sets: empty for no pick. */
export const pickedReason = (picked: string | null | undefined): string =>
  !picked || picked === NO_SELECTION ? '' : picked;

/** The error toast of the first check that fails, or null when the report may go. */
export function reportProblem(reason: string, memo: string): string | null {
  if (!reason) return translate('Select report reason');
  if (reason === translate('Other') && memo.trim() === '')
    return translate('Type in the addtional info');
  return null;
}
