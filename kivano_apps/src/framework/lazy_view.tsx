import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { frameworkErrors } from './errors';
import { fetchOnce } from './fetch_once';

/** A view whose code is loaded on first use; until then it renders nothing. */
export interface LazyView<P extends object> {
  (props: P): ComponentChildren;
  /** Loads the code now (in idle time, say), so the first render waits for nothing. */
  readonly preload: () => Promise<ComponentType<P>>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  // A failed load is forgotten, so the next render tries again.
  const preload = fetchOnce(() =>
    load().then((view) => {
      loaded = view;
      return view;
    }),
  );
  const View = (props: P): ComponentChildren => {
    // As a function: a component given to useState itself would be called as its initialiser.
    const [, setReady] = useState(() => loaded);
    useEffect(() => {
      if (loaded !== undefined) return;
      let gone = false;
      preload().then(
        (view) => {
          if (!gone) setReady(() => view);
        },
        (error: unknown) => {
          frameworkErrors.report(error, 'A view could not be loaded');
        },
      );
      return () => {
        gone = true;
      };
    }, []);
    const Loaded = loaded;
    return Loaded === undefined ? null : <Loaded {...props} />;
  };
  View.preload = preload;
  return View;
}
