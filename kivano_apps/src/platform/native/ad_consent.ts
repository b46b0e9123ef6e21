import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';

/** The plugin's value for "the app must offer the form" (its enum is not exported). */
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED';

/** What the user's consent allows the ad requests of this run. */
export interface AdConsent {
  /** False when the answer (or its absence) rules out ads altogether. */
  readonly canRequestAds: boolean;
  /** Ask for non-personalised ads only. */
  readonly nonPersonalized: boolean;
  /** The consent service's rules apply here: the app must offer its privacy options form. */
  readonly privacyOptionsRequired: boolean;
}

/**
 * Asks the consent service (UMP, through the AdMob plugin) what applies to this user, and shows its
 * form where an answer is needed and not yet given. Where consent was obtained, the Mobile Ads SDK
 * reads the user's exact choices from what the form stored; where no answer could be had (the form
 * closed unanswered, the service unreachable) only non-personalised ads are asked for. Never fails.
 */
export async function gatherAdConsent(): Promise<AdConsent> {
  let info: AdmobConsentInfo;
  try {
    info = await AdMob.requestConsentInfo();
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true) {
      info = { ...info, ...(await AdMob.showConsentForm()) };
    }
  } catch (error) {
    console.log(`Error asking for ad consent ${String(error)}`);
    return { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: false };
  }
  return consentOf(info);
}

/**
 * Shows the privacy options form, where the user can change what they answered, and reads the
 * consent again afterwards. Rejects when the form cannot be shown.
 */
export async function changeAdConsent(): Promise<AdConsent> {
  await AdMob.showPrivacyOptionsForm();
  try {
    return consentOf(await AdMob.requestConsentInfo());
  } catch (error) {
    console.log(`Error reading the changed ad consent ${String(error)}`);
    return { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: true };
  }
}

function consentOf(info: AdmobConsentInfo): AdConsent {
  const answered =
    info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
  return {
    canRequestAds: info.canRequestAds,
    nonPersonalized: !answered,
    privacyOptionsRequired:
      (info.privacyOptionsRequirementStatus as string) === PRIVACY_OPTIONS_REQUIRED,
  };
}
