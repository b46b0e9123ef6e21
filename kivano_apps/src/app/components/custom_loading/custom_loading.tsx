import { Skeleton } from '../../shared_elements/skeleton';
import './custom_loading.css';

const TILE_COUNT = 10;

/**
 * A skeleton of ten list tiles shown while a list loads. The shapes stand in for a title, a short
 * trailing text and a subtitle; no text is rendered, so screen readers hear only "Loading".
 */
export function CustomLoading() {
  return (
    <Skeleton label="Loading" class="kv-loading">
      {Array.from({ length: TILE_COUNT }, (_, index) => (
        <div key={index} class="kv-loading-tile" aria-hidden="true">
          <div class="kv-loading-row">
            <span class="kv-skeleton-shape kv-loading-bone kv-loading-title" />
            <span class="kv-skeleton-shape kv-loading-bone kv-loading-trailing" />
          </div>
          <span class="kv-skeleton-shape kv-loading-bone kv-loading-subtitle" />
        </div>
      ))}
    </Skeleton>
  );
}
