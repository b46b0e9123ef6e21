import onboardingImage from '../../../assets/images/onboarding.svg';
import { useController } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';
import { OnboardingController } from './onboarding_controller';
import './onboarding_view.css';

/** The welcome screen of a signed-out user. */
export function OnboardingView() {
  const controller = useController(OnboardingController);
  return (
    <main class="kv-onboarding">
      <img class="kv-onboarding-image" src={onboardingImage} alt="" />
      <div class="kv-onboarding-body">
        <p class="kv-onboarding-welcome">Welcome To</p>
        <h1 class="kv-onboarding-title">Kivano</h1>
        <p class="kv-onboarding-text">
          Your one place to go to predict various sport's outcome. There will be matches for
          cricket, football and other sports you love. Simply predict winner, score, etc and collect
          as much points as possible to top the leaderboard and get chance to win amazing prizes.
          Just get started by clicking the button below.
        </p>
        <div class="kv-onboarding-actions">
          <CtaButton
            text="Sign Up"
            isPrimary
            onPressed={() => {
              controller.openSignUpPage();
            }}
          />
          <CtaButton
            text="Sign In"
            onPressed={() => {
              controller.openSignInPage();
            }}
          />
        </div>
      </div>
    </main>
  );
}
