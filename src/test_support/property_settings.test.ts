// The property files' seed and run count come from FC_SEED and FC_RUNS, and a bad value stops them.
import { DEFAULT_SEED, propertySettings } from './property_settings';

describe('propertySettings', () => {
  // Each env object is passed in place of process.env, so FC_SEED or FC_RUNS set for the run
  // itself cannot change these results. The 60 is the caller's default: it comes back when FC_RUNS
  // is absent, and FC_RUNS=1 replaces it.
  it.each([
    { env: {}, settings: { seed: DEFAULT_SEED, numRuns: 60 } },
    { env: { FC_RUNS: '10000' }, settings: { seed: DEFAULT_SEED, numRuns: 10000 } },
    { env: { FC_SEED: '-1938475' }, settings: { seed: -1938475, numRuns: 60 } },
    { env: { FC_SEED: '7', FC_RUNS: '1' }, settings: { seed: 7, numRuns: 1 } },
  ])('reads $env', ({ env, settings }) => {
    expect(propertySettings(60, env)).toEqual(settings);
  });

  // The raw text has to match a pattern because Number alone would read "1e4" as 10000 and " 10"
  // as 10. The long row of nines matches the pattern and is refused by Number.isSafeInteger
  // instead.
  it.each([
    ['FC_RUNS', '0', 'FC_RUNS must be a positive whole number, got "0"'],
    ['FC_RUNS', '-5', 'FC_RUNS must be a positive whole number, got "-5"'],
    ['FC_RUNS', '1e4', 'FC_RUNS must be a positive whole number, got "1e4"'],
    ['FC_RUNS', '2.5', 'FC_RUNS must be a positive whole number, got "2.5"'],
    ['FC_RUNS', ' 10', 'FC_RUNS must be a positive whole number, got " 10"'],
    ['FC_RUNS', '', 'FC_RUNS must be a positive whole number, got ""'],
    ['FC_RUNS', '99999999999999999999', 'FC_RUNS must be a positive whole number'],
    ['FC_SEED', 'abc', 'FC_SEED must be a whole number, got "abc"'],
    ['FC_SEED', '12abc', 'FC_SEED must be a whole number, got "12abc"'],
  ])('refuses %s=%j', (name, value, message) => {
    // Given a string, toThrow looks for a substring, so a row may leave out the quoted value.
    expect(() => propertySettings(60, { [name]: value })).toThrow(message);
  });
});
