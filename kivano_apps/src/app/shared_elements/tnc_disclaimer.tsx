import { useFramework } from '../../framework';
import { SessionService } from '../services/session_service';
import './tnc_disclaimer.css';

/** The notice under the sign-in and sign-up forms, with links to the terms and the privacy policy. */
export function TncDisclaimer() {
  const { registry } = useFramework();
  const session = (): SessionService => registry.lookup(SessionService);
  return (
    <p class="kv-tnc">
      By continuing you agree to our
      <br />
      <button
        type="button"
        class="kv-tnc-link"
        onClick={() => void session().openTermsAndConditions()}
      >
        Terms of Service
      </button>
      {' and '}
      <button type="button" class="kv-tnc-link" onClick={() => void session().openPrivacyPolicy()}>
        Privacy Policy
      </button>
    </p>
  );
}
