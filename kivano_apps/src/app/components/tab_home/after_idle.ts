import { useEffect, useState } from 'preact/hooks';
import { frameworkErrors, whenIdle } from '../../../framework';

/**
 * What `fetch` gives, asked for in the first idle time after the caller is drawn (each time it is
 * drawn anew, even when the code is already there), so the first frame never depends on it and
 * every drawing starts alike; undefined until then, and while `wanted` is false.
 */
export function useAfterIdle<T>(fetch: () => Promise<T>, wanted = true): T | undefined {
  // Boxed: a component held as state would be called as an updater.
  const [fetched, setFetched] = useState<{ readonly value: T } | undefined>(undefined);
  useEffect(() => {
    if (!wanted) return;
    let gone = false;
    const cancel = whenIdle(() => {
      fetch().then(
        (value) => {
          if (!gone) setFetched({ value });
        },
        (error: unknown) => {
          frameworkErrors.report(error, 'Code could not be fetched');
        },
      );
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [wanted]);
  return wanted ? fetched?.value : undefined;
}
