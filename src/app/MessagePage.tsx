import { translate } from '../common/i18n/translate';

/** A full page with one message, for start-up failures, a second tab and a database that stopped. */
export function MessagePage({
  title,
  detail,
  onRetry,
  retryLabel = 'Try again',
}: {
  title: string;
  detail?: string;
  onRetry?: () => void;
  retryLabel?: 'Try again' | 'Reload';
}) {
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 560, margin: '10vh auto', textAlign: 'center' }}>
      <h1 style={{ fontSize: 22 }}>{translate(title)}</h1>
      {detail ? <p style={{ wordBreak: 'break-word' }}>{detail}</p> : null}
      {onRetry ? (
        <button type="button" onClick={onRetry} style={{ padding: '10px 20px', fontSize: 16 }}>
          {translate(retryLabel)}
        </button>
      ) : null}
    </main>
  );
}
