import updateImage from '../../../assets/images/update.svg';
import { currentPlatform } from '../../../platform/current_platform';
import { buildSettings } from '../../data/build_settings';
import { CtaButton } from '../../shared_elements/cta_button';
import { DeadEndScreen } from '../../shared_elements/dead_end_screen';

/** The store's details page of this app. */
export function storePageUrl(): string {
  const url = new URL('/store/apps/details', buildSettings.storeHost);
  url.searchParams.set('id', buildSettings.storeAppId);
  return url.href;
}

async function openStorePage(): Promise<void> {
  try {
    await currentPlatform().customTabs.open(storePageUrl());
  } catch (error) {
    console.log(`Error opening the store page ${String(error)}`);
  }
}

/** The installed version is below the minimum: the user must update to go on. */
export function ForceUpdateView() {
  return (
    <DeadEndScreen image={updateImage}>
      <p>
        Newer version of the application is now available. Please download the newer version to
        continue using the application
      </p>
      <CtaButton text="Download now" onPressed={() => void openStorePage()} />
    </DeadEndScreen>
  );
}
