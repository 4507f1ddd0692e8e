import { applyLanguage } from '../core/i18n';
import { KEY, readText } from '../core/keys';
import { onDemand } from '../core/lazy';

/**
 * The first-start dialog, with its MF Central login, is fetched only by a start that shows it: a
 * returning investor's start carries none of it. Until then there is no MF Central session and the
 * mobile field is unmasked, as the dialog's own code starts.
 */
const onboardingCode = onDemand('the first-start dialog', () => import('./onboarding-view'));

/** What redraws More's consent status once the dialog has logged consent; handed in at start. */
let consentStatusRedraw: () => void = () => undefined;

export function setConsentStatusRedraw(redraw: () => void): void {
  consentStatusRedraw = redraw;
}

/** The first-start dialog, unless it was accepted before. */
export function showDisclaimer(): void {
  if (readText(KEY.disclaimerAccepted) !== '') return;
  onboardingCode((m) => {
    m.setConsentStatusRedraw(consentStatusRedraw);
    m.showDisclaimer();
    // Drawn after boot applied the language, the dialog's texts take it now.
    applyLanguage();
  });
}
