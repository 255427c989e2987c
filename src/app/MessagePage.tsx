import { useState } from 'react';
import { translate } from '../common/i18n/translate';
import './MessagePage.css';

export interface MessagePageProps {
  title: string;
  detail?: string;
  /** Runs on "Try again"; the button shows it is working until the promise settles. */
  onRetry?: () => void | Promise<void>;
  /** Work is already under way (e.g. waiting for the other tab): the button shows it and takes no tap. */
  busy?: boolean;
  retryLabel?: 'Try again' | 'Reload';
}

/** A full page with one message, for start-up failures and a second tab; drawn before the app's theme loads. */
export function MessagePage({ title, detail, onRetry, busy = false, retryLabel = 'Try again' }: MessagePageProps) {
  const [retrying, setRetrying] = useState(false);
  const working = busy || retrying;
  const retry = () => {
    if (working || !onRetry) return;
    setRetrying(true);
    void Promise.resolve(onRetry()).finally(() => setRetrying(false));
  };
  return (
    <main role="alert" className="tamrix-message-page" aria-busy={working || undefined}>
      <h1>{translate(title)}</h1>
      {/* An engine's message may stay English: it keeps its own direction. */}
      {detail ? <p dir="auto">{translate(detail)}</p> : null}
      {onRetry || busy ? (
        <button type="button" onClick={retry} aria-disabled={working || undefined}>
          {working ? <span className="tamrix-message-spinner" aria-hidden="true" /> : null}
          {translate(retryLabel)}
        </button>
      ) : null}
    </main>
  );
}
