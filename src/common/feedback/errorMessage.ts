// The one text shown to the user for any failure.
import { ArgumentError, FormatError, RuleError, StateError } from '../errors';

const exceptionPrefix = 'Exception: ';

/** The message of the errors that carry a user text; any other error's text without "Exception: ". */
export function errorMessage(error: unknown): string {
  if (error instanceof RuleError || error instanceof StateError || error instanceof FormatError || error instanceof ArgumentError) {
    return error.message;
  }
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.startsWith(exceptionPrefix) ? text.slice(exceptionPrefix.length) : text;
}
