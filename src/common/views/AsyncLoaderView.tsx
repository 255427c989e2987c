// Turns an asynchronous query into a view, and runs it again after every committed database
// change and whenever the keys change. Only the newest load may show; a failed reload keeps what
// was shown, and a reload never brings the spinner back. While another page covers its page, a
// change only marks it stale: it reloads once its page is on top again.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { databaseChanged } from '../changeSignals';
import { errorMessage } from '../feedback/errorMessage';
import { translate } from '../i18n/translate';
import { usePageOnTop } from '../navigator/useNavigator';
import './views.css';

interface AsyncLoaderViewProps<T> {
  load: () => Promise<T>;
  builder: (value: T) => ReactNode;
  /** A new load starts when these differ from the last ones (length or any element). */
  keys: readonly unknown[];
}

interface LoaderState<T> {
  value: { current: T } | null;
  error: unknown;
  done: boolean;
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((k, i) => Object.is(k, b[i]));
}

export function AsyncLoaderView<T>({ load, builder, keys }: AsyncLoaderViewProps<T>) {
  const [state, setState] = useState<LoaderState<T>>({ value: null, error: null, done: false });
  const generation = useRef(0);
  const shown = useRef(false);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const lastKeys = useRef(keys);
  const startLoad = useRef(() => {});
  const onTop = usePageOnTop();
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;
  const stale = useRef(false);

  startLoad.current = () => {
    const mine = ++generation.current;
    const settle = (next: (s: LoaderState<T>) => LoaderState<T>) => {
      if (shown.current && mine === generation.current) setState(next);
    };
    Promise.resolve()
      .then(() => latestLoad.current())
      .then(
        (value) => settle(() => ({ value: { current: value }, error: null, done: true })),
        (error: unknown) => settle((s) => ({ ...s, error, done: true })),
      );
  };

  useEffect(() => {
    shown.current = true;
    const stop = databaseChanged.listen(() => {
      if (onTopNow.current) startLoad.current();
      else stale.current = true;
    });
    startLoad.current();
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  useEffect(() => {
    if (!onTop || !stale.current) return;
    stale.current = false;
    startLoad.current();
  }, [onTop]);

  useEffect(() => {
    if (sameKeys(lastKeys.current, keys)) return;
    lastKeys.current = keys;
    startLoad.current();
  });

  if (!state.done) {
    return (
      <div className="tamrix-loader-progress">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (state.value === null) {
    return <div className="tamrix-loader-error">{translate(errorMessage(state.error))}</div>;
  }
  return <>{builder(state.value.current)}</>;
}
