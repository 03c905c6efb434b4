// The seed and run count of the property files, read from the environment in one place.

/** The seed CI runs with when FC_SEED is not set. */
export const DEFAULT_SEED = 20260611;

export interface PropertySettings {
  /** From FC_SEED: any whole number, as fast-check prints it on a failure. */
  seed: number;
  /** From FC_RUNS: a positive whole number; the file's own count when it is not set. */
  numRuns: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

interface Shape {
  pattern: RegExp;
  wanted: string;
}

const ANY_WHOLE: Shape = { pattern: /^-?\d+$/, wanted: 'a whole number' };
const POSITIVE_WHOLE: Shape = { pattern: /^[1-9]\d*$/, wanted: 'a positive whole number' };

// A typo such as FC_RUNS=1e4 must stop the run, not quietly test the default count.
function readWhole(name: string, text: string | undefined, shape: Shape): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!shape.pattern.test(text) || !Number.isSafeInteger(value)) {
    throw new Error(`${name} must be ${shape.wanted}, got ${JSON.stringify(text)}`);
  }
  return value;
}

/** fast-check's seed and run count for a file that runs `defaultRuns` cases unless told more. */
export function propertySettings(
  defaultRuns: number,
  env: Environment = process.env,
): PropertySettings {
  return {
    seed: readWhole('FC_SEED', env.FC_SEED, ANY_WHOLE) ?? DEFAULT_SEED,
    numRuns: readWhole('FC_RUNS', env.FC_RUNS, POSITIVE_WHOLE) ?? defaultRuns,
  };
}
