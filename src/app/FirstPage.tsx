/*
 * Renders a bare page with the app's name and the schema version it is given.
 */
import { translate } from '../common/i18n/translate';

export function FirstPage({ version }: { version: number }) {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Tamrix</h1>
      <p data-testid="schema-version">
        {translate('Schema version')} {version}
      </p>
    </main>
  );
}
