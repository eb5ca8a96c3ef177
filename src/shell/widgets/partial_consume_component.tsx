// Rebuilds only what `builder` makes when the model changes (the code screen's countdown label
// redraws every second without the rest of the screen).
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** A model that tells its listeners after each change (ChangeNotifier has this shape). */
export interface ChangeNotifying {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const ModelContext = createContext<ChangeNotifying | null>(null);

/** The model provided by the nearest PartialConsumeComponent above. */
export function useConsumedModel<T extends ChangeNotifying>(): T | null {
  return useContext(ModelContext) as T | null;
}

export interface PartialConsumeComponentProps<T extends ChangeNotifying> {
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
  /** A part that does not depend on the model, built once and handed to `builder`. */
  child?: ReactNode;
}

function Consumer<T extends ChangeNotifying>({ model, builder, child }: PartialConsumeComponentProps<T>) {
  // The model is changed in place, so each notification bumps a counter the snapshot reads.
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) => {
      const l = () => {
        version.current++;
        notify();
      };
      model.addListener(l);
      return () => model.removeListener(l);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return <>{builder(model, child)}</>;
}

export function PartialConsumeComponent<T extends ChangeNotifying>(props: PartialConsumeComponentProps<T>) {
  return (
    <ModelContext.Provider value={props.model}>
      <Consumer {...props} />
    </ModelContext.Provider>
  );
}
