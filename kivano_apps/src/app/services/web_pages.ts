import { currentPlatform } from '../../platform/current_platform';

const LIME_TOOLBAR = '#B5DB1C';

/** Opens a web page inside the app; never fails, every error is logged. */
export async function openUrlInCustomTabs(url: string): Promise<void> {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new TypeError(`Only http and https pages can be opened, not "${parsed.protocol}"`);
    }
    await currentPlatform().customTabs.open(parsed.href, { toolbarColor: LIME_TOOLBAR });
  } catch (error) {
    console.log(`Error opening in custom tabs ${String(error)}`);
  }
}
