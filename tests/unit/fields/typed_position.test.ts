import { describe, expect, it } from 'vitest';
import { readTypedPosition } from '../../../src/domain/models/typed_position';

describe('a position typed in degrees', () => {
  it.each([
    ['', ' ', { kind: 'none' }],
    ['22,40125', '-83.69752', { kind: 'position', latitude: 22.40125, longitude: -83.69752 }],
    [' −90 ', '+180', { kind: 'position', latitude: -90, longitude: 180 }],
    ['.5', '0,', { kind: 'position', latitude: 0.5, longitude: 0 }],
    ['22,4', '', { kind: 'invalid', longitude: 'missing' }],
    ['', '-83', { kind: 'invalid', latitude: 'missing' }],
    ['90,0001', '-180,5', { kind: 'invalid', latitude: 'outOfRange', longitude: 'outOfRange' }],
    ['22°24′', '1e3', { kind: 'invalid', latitude: 'notNumber', longitude: 'notNumber' }],
    ['22,4,1', '83', { kind: 'invalid', latitude: 'notNumber' }],
  ])('%j, %j reads as %j', (latitude, longitude, expected) => {
    expect(readTypedPosition(latitude, longitude)).toEqual(expected);
  });
});
