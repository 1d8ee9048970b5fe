import { type ComponentType, lazy, useState } from "react";

/**
 * A component whose code loads on demand, like React's `lazy`, and can be loaded ahead with
 * `load`. Once the code is in, a new instance draws it at once; `lazy` would still suspend its
 * first drawing, show the fallback and then hold the content back for React's reveal pacing
 * (about 300 ms).
 */
export function preloadable<P extends object>(importer: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () => {
    loading ??= importer().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined; // the next use tries again
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as `lazy` is
  function Preloadable(props: P) {
    // Decided once per instance: moving from the lazy form to the loaded one would remount it.
    const [Component] = useState(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloadable, load };
}
