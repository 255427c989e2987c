/*
 * Fixes, case by case, which text `errorMessage` gives for a thrown value and which errors
 * `isUserError` accepts. The values include strings, a number and null, since anything can be
 * thrown in JavaScript.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../platform/sqlite/port';
import { ArgumentError, FormatError, RuleError, StateError } from '../errors';
import { errorMessage, isUserError } from './errorMessage';

/**
 * Both texts are written out here and not imported, so a changed wording in the module fails these
 * tests.
 */
const clash = 'This could not be saved because it clashes with a record that already exists.';
const engineFailure = 'Something went wrong while saving. Please try again.';

describe('errorMessage', () => {
  // The prefix is cut only at the very start and with its space: "Exception: word" becomes "word",
  // but "Exception:word" stays whole, as does a `StateError` text that begins with it. An empty
  // message falls back to the error's name. For a `SqliteError` the code alone decides, and its
  // message is not shown.
  it.each([
    [new RuleError('Add at least one item.'), 'Add at least one item.'],
    [new StateError('Exception: kept'), 'Exception: kept'],
    [new FormatError('Not a date'), 'Not a date'],
    [new ArgumentError('Bad value'), 'Bad value'],
    [new Error('Exception: word'), 'word'],
    [new Error('Exception:word'), 'Exception:word'],
    [new Error('x Exception: word'), 'x Exception: word'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), 'Error'],
    ['Exception: from a string', 'from a string'],
    [42, '42'],
    [null, 'null'],
    [new SqliteError('SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: employees.id', 'SQLITE_CONSTRAINT_UNIQUE'), clash],
    [new SqliteError('FOREIGN KEY constraint failed', 'SQLITE_CONSTRAINT_FOREIGNKEY'), clash],
    [new SqliteError('SQLITE_CONSTRAINT: NOT NULL constraint failed: sales.total', 'SQLITE_CONSTRAINT'), clash],
    [new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT'), engineFailure],
    [new SqliteError('Exception: disk I/O error', 'SQLITE_IOERR'), engineFailure],
  ])('%o gives %j', (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });

  // A constraint failure has a readable text in `errorMessage` but is still no user error, because
  // that text replaces the engine's own.
  it.each([
    [new RuleError('x'), true],
    [new StateError('x'), true],
    [new FormatError('x'), true],
    [new ArgumentError('x'), true],
    [new SqliteError('x', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    [new TypeError('x'), false],
    ['x', false],
  ])('%o carries a text for the user: %s', (error, expected) => {
    expect(isUserError(error)).toBe(expected);
  });
});
