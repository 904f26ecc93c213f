import type { AgreementTexts, ResponseEnvelope } from '../script/request';
import type { Utils } from '../script/utils';

/** Window and page of the agreement screen, opened from sign-in, registration and the personal centre. */
export const AGREEMENT_WINDOW = 'agreement';
export const AGREEMENT_PAGE = 'pages/agreement/agreement';
/** Values of the agreement screen's `type`; any other value shows the hosted privacy page. */
export const SERVICE_AGREEMENT = 'serviceAgreement';
export const PRIVACY_AGREEMENT = 'privacyAgreement';
/** The window in which the privacy prompt opens the policy pages; "阅读完成" closes it. */
export const POLICY_WINDOW = 'privacy';

/** Opens the agreement screen on one of the two texts, as the agreement row's links do. */
export function openAgreement(util: Utils, type: typeof SERVICE_AGREEMENT | typeof PRIVACY_AGREEMENT): void {
  util.openWin(AGREEMENT_WINDOW, AGREEMENT_PAGE, true, { type });
}

export interface AgreementLines {
  /** The first line, shown as the plain heading. */
  title: string;
  /** Every line, the first included; an empty line stands for an empty block. */
  content: string[];
}

/**
 * Splits an agreement text at every CR LF. A text without CR LF is one line, both title and
 * body. Anything but a text (a malformed answer) gives nothing, so the screen stays empty.
 */
export function splitAgreement(text: unknown): AgreementLines | null {
  if (typeof text !== 'string') return null;
  const content = text.split('\r\n');
  return { title: content[0], content };
}

/** The user service agreement of an agreement-text answer, split into lines. */
export function serviceAgreementLines(ret: ResponseEnvelope<AgreementTexts>): AgreementLines | null {
  const data = ret.data as Partial<AgreementTexts> | null | undefined;
  return splitAgreement(data && typeof data === 'object' ? data.serviceAgreement : undefined);
}
