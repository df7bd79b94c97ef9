import { useEffect, useState, type ComponentType } from 'react';
import { LoadingSign } from '../ui/LoadingSign';

/**
 * A component whose code is fetched the first time it is drawn (its own script on the web, so the first
 * load does not carry it), with a spinner in its place until it has arrived. A fetch that fails is tried
 * again the next time the component is drawn.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return function OnDemand(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let drawn = true;
      fetchOnce().then(
        (component) => drawn && setLoaded(() => component),
        () => undefined,
      );
      return () => {
        drawn = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <LoadingSign />;
  };
}
