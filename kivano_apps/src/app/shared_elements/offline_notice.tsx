import './offline_notice.css';

export const OFFLINE_NOTICE = 'You are offline. This is what was loaded last.';

/**
 * The mark over content that was loaded earlier, while the server cannot be reached. A file of its
 * own: the home shell shows it, and the rest of the load states come with the screens.
 */
export function OfflineNotice() {
  return (
    <p class="kv-offline-notice" role="status">
      {OFFLINE_NOTICE}
    </p>
  );
}
