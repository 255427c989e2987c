// Every test starts without application-wide services or signal listeners left by an earlier one.
import { beforeAll, beforeEach } from 'vitest';
import { loadTranslationTable } from '../../src/common/i18n/translate';
import { resetAppServices } from '../../src/common/services';

// The app fetches a language's texts when the language is applied; tests switch at will.
beforeAll(() => Promise.all(['ur', 'ar'].map(loadTranslationTable)));

beforeEach(() => {
  resetAppServices();
});
