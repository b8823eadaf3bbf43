// What a new password must be, wherever one is set (the command line, the console, the demo):
// at least 10 characters, and not one that guessing tries early (a common password, a keyboard
// run, a repeat, a dictionary word with digits, the keeper's own user ID or name). It is checked
// only when a password is set: sign-in takes every password stored before.

export const PASSWORD_MIN_LENGTH = 10;

/**
 * The estimator's score (0 to 4) a password must reach: 3 stands for some 10^8 guesses or more,
 * out of reach of guessing through the sign-in call and costly against a stolen hash.
 */
const LEAST_SCORE = 3;

export interface PasswordProblem {
  /** For the operator at the command line. */
  message: string;
  /** For the curators' console. */
  pesan: string;
}

export const TOO_SHORT: PasswordProblem = {
  message: `The password must be at least ${PASSWORD_MIN_LENGTH} characters`,
  pesan: `Kata sandi minimal ${PASSWORD_MIN_LENGTH} karakter`,
};

export const TOO_COMMON: PasswordProblem = {
  message: "The password is too common or too easy to guess; choose another",
  pesan: "Kata sandi terlalu umum atau mudah ditebak, pilih yang lain",
};

type Estimate = (password: string, userInputs: string[]) => number;

let estimator: Promise<Estimate> | undefined;

// The word lists take a noticeable moment to load: only a process that sets a password pays it.
async function loadEstimator(): Promise<Estimate> {
  const [{ ZxcvbnFactory }, common, indonesian] = await Promise.all([
    import("@zxcvbn-ts/core"),
    import("@zxcvbn-ts/language-common"),
    import("@zxcvbn-ts/language-id"),
  ]);
  const factory = new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...indonesian.dictionary },
    graphs: common.adjacencyGraphs,
  });
  return (password, userInputs) => factory.check(password, userInputs).score;
}

/**
 * What is wrong with `password` as a new password, or undefined when it may be set.
 * `userInputs` are the account's own texts (user ID, name, email), which must not carry it.
 */
export async function passwordProblem(
  password: string,
  userInputs: readonly string[] = [],
): Promise<PasswordProblem | undefined> {
  if ([...password].length < PASSWORD_MIN_LENGTH) return TOO_SHORT;
  estimator ??= loadEstimator();
  const score = (await estimator)(
    password,
    userInputs.filter((text) => text !== ""),
  );
  return score < LEAST_SCORE ? TOO_COMMON : undefined;
}
