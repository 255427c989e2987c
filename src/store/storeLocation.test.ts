/*
 * Tests the position flow on a fake platform whose permission state and next answer are set per
 * case, along with coordinate rounding and the map link. The fake records the limit of each
 * position request, so that list also tells whether a position was asked for at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { roundCoordinate } from './onlineStore';
import { currentStoreLocation, locationDeniedMessage, locationOffMessage, locationTimeoutMessage, mapLink } from './storeLocation';

describe('roundCoordinate', () => {
  // Five decimals are kept, below zero too: -0.0000051 is -0.51 units of the fifth decimal and
  // rounds to -0.00001, not to zero.
  it.each([
    [24.8607343, 24.86073],
    [67.0011364, 67.00114],
    [-33.8688197, -33.86882],
    [151.2092955, 151.2093],
    [-0.0000051, -0.00001],
    [0, 0],
  ])('%d gives %d', (degrees, rounded) => {
    expect(roundCoordinate(degrees)).toBe(rounded);
  });
});

describe('currentStoreLocation', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('gives one fix, asked with a 20 s limit', async () => {
    fakes.location.next = { lat: 24.8607343, lng: 67.0011364 };
    expect(await currentStoreLocation()).toEqual({ lat: 24.8607343, lng: 67.0011364 });
    expect(fakes.location.timeouts).toEqual([20_000]);
  });

  // The last column counts position requests. A denied state stops before any, though the fake has
  // a fix ready, while prompt and unknown go on to ask.
  it.each([
    ['already denied', 'denied', 'granted', locationDeniedMessage, 0],
    ['refused at the prompt', 'prompt', 'denied', locationDeniedMessage, 1],
    ['no position to be had', 'granted', 'unavailable', locationOffMessage, 1],
    ['no fix in time', 'unknown', 'timeout', locationTimeoutMessage, 1],
  ] as const)('%s: fails with its own text', async (_, state, next, message, asks) => {
    fakes.location.state = state;
    fakes.location.next = next === 'granted' ? { lat: 1, lng: 2 } : next;
    await expect(currentStoreLocation()).rejects.toEqual(new RuleError(message));
    expect(fakes.location.timeouts).toHaveLength(asks);
  });
});

it('the map link opens the position at street zoom', () => {
  expect(mapLink(24.86073, -67.00114)).toBe('https://www.openstreetmap.org/?mlat=24.86073&mlon=-67.00114#map=17/24.86073/-67.00114');
});
