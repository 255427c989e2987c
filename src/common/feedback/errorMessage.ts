// The one text shown to the user for any failure. Database engine texts are never shown as they
// are: they mean nothing to a shopkeeper.
import { SqliteError } from '../../platform/sqlite/port';
import { ArgumentError, FormatError, RuleError, StateError } from '../errors';

const exceptionPrefix = 'Exception: ';

export const clashText = 'This could not be saved because it clashes with a record that already exists.';
export const engineFailureText = 'Something went wrong while saving. Please try again.';

/** True for the errors whose message is English text meant for the user. */
export function isUserError(error: unknown): boolean {
  return error instanceof RuleError || error instanceof StateError || error instanceof FormatError || error instanceof ArgumentError;
}

/** The message of the errors that carry a user text; any other error's text without "Exception: ". */
export function errorMessage(error: unknown): string {
  if (isUserError(error)) return (error as Error).message;
  if (error instanceof SqliteError) return error.code.startsWith('SQLITE_CONSTRAINT') ? clashText : engineFailureText;
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.startsWith(exceptionPrefix) ? text.slice(exceptionPrefix.length) : text;
}
