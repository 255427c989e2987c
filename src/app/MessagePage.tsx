import { translate } from '../common/i18n/translate';

/** A full page with one message, for start-up failures and a second tab. */
export function MessagePage({ title, detail, onRetry }: { title: string; detail?: string; onRetry?: () => void }) {
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 560, margin: '10vh auto', textAlign: 'center' }}>
      <h1 style={{ fontSize: 22 }}>{translate(title)}</h1>
      {detail ? <p style={{ wordBreak: 'break-word' }}>{translate(detail)}</p> : null}
      {onRetry ? (
        <button type="button" onClick={onRetry} style={{ padding: '10px 20px', fontSize: 16 }}>
          {translate('Try again')}
        </button>
      ) : null}
    </main>
  );
}
