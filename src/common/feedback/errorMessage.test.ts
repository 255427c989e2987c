import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError, RuleError, StateError } from '../errors';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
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
  ])('%o gives %j', (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
