/*
 * Draws a notifier's current value through a render function and follows its changes while
 * mounted.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ValueNotifier } from '../../business/change-notifier';

/** Shows what `builder` makes of the notifier's value, redrawn on every assignment. */
export function ValueListenableBuilder<T>(props: {
  valueListenable: ValueNotifier<T>;
  builder: (value: T) => ReactNode;
}) {
  const { valueListenable, builder } = props;
  // Kept the same for as long as the notifier is: `useSyncExternalStore` unsubscribes and
  // subscribes again whenever it is given a different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      valueListenable.addListener(onChange);
      return () => valueListenable.removeListener(onChange);
    },
    [valueListenable],
  );
  const value = useSyncExternalStore(subscribe, () => valueListenable.value);
  return <>{builder(value)}</>;
}
