import { Controller, Observable } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import { showErrorToast } from '../../commons/error_toasts';
import { pageSettings } from '../../data/page_settings';

/** The three ways to reach support, built from this build's settings. */
export const ContactLinks = {
  email: `mailto:${pageSettings.supportEmail}`,
  facebook: `https://www.facebook.com/groups/${pageSettings.supportGroupId}`,
  whatsApp: `https://wa.me/${pageSettings.supportWhatsApp}`,
} as const;

/** Hands each contact link to the system; only a launch that throws is reported. */
export class ContactUsController extends Controller {
  readonly pageTitle = new Observable('Contact us');

  openEmail(): Promise<void> {
    return launch(ContactLinks.email);
  }

  openFacebook(): Promise<void> {
    return launch(ContactLinks.facebook);
  }

  openWhatsApp(): Promise<void> {
    return launch(ContactLinks.whatsApp);
  }
}

async function launch(link: string): Promise<void> {
  try {
    const url = new URL(link);
    // A launch refused without an error (no app takes the link) shows nothing.
    await currentPlatform().urlLauncher.launch(url.href);
  } catch (error) {
    showErrorToast(error);
  }
}
