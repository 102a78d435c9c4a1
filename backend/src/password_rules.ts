// The rules for a new member's password: only add-member reads them, so the strength
// estimator's dictionaries (tens of MiB) never load into the server.
import { ZxcvbnFactory, type ZxcvbnResult } from '@zxcvbn-ts/core';
import * as zxcvbnCommon from '@zxcvbn-ts/language-common';
import * as zxcvbnId from '@zxcvbn-ts/language-id';
import { passwordProblem } from './password';
import { DEFAULT_SETTINGS } from './settings';

/** Shortest password add-member takes. */
export const PASSWORD_MIN_LENGTH = 8;

/** zxcvbn's score a new password needs: 3 of 4, "safely unguessable" for an online guesser. */
export const PASSWORD_MIN_SCORE = 3;

let estimator: ZxcvbnFactory | undefined;
function strength(): ZxcvbnFactory {
  // Built at first use: the dictionaries take a moment, and only add-member needs them.
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...zxcvbnCommon.dictionary, ...zxcvbnId.dictionary },
    graphs: zxcvbnCommon.adjacencyGraphs,
  });
  return estimator;
}

/** What the weakest part of a guessable password is, in words for the message. */
function weakness(result: ZxcvbnResult): string {
  const parts = result.sequence;
  const dictionaries = parts.map((m) => String((m as { dictionaryName?: unknown }).dictionaryName));
  if (dictionaries.some((d) => d.startsWith('passwords'))) {
    return 'it is one of the most common passwords';
  }
  if (dictionaries.includes('userInputs')) return 'it is built on the e-mail or the name';
  if (dictionaries.some((d) => d.endsWith('-id'))) {
    return 'it is built on a common Indonesian word or name';
  }
  if (parts.some((m) => m.pattern === 'repeat')) return 'it repeats the same characters';
  if (parts.some((m) => m.pattern === 'sequence')) return 'it is a run like abcd or 1234';
  if (parts.some((m) => m.pattern === 'spatial')) return 'it is a pattern of keys side by side';
  if (parts.some((m) => m.pattern === 'date')) return 'it is a date';
  return 'it is short or made of guessable parts';
}

export interface NewPasswordContext {
  email: string;
  /** Seeded into every new database, and printed by serve: never a member's own. */
  demoPassword: string;
  names?: string[];
}

/** Why a new member may not have this password, or null when it will do. */
export function newPasswordProblem(password: string, context: NewPasswordContext): string | null {
  const basic = passwordProblem(password);
  if (basic !== null) return basic;
  // A line break, tab or NUL is a pasting mistake, and the app's field cannot type it.
  if (/\p{Cc}/u.test(password))
    return 'the password contains a control character (a line break, tab or NUL)';
  if ([...password].length < PASSWORD_MIN_LENGTH) {
    return `the password is shorter than ${PASSWORD_MIN_LENGTH} characters`;
  }
  if (password.trim() === '') return 'the password is only blanks';
  const folded = password.trim().toLowerCase();
  const email = context.email.trim().toLowerCase();
  const local = email.split('@')[0] ?? email;
  if (folded === email || folded === local)
    return 'the password is the e-mail address or its name part';
  if (password === context.demoPassword || password === DEFAULT_SETTINGS.demoPassword)
    return 'the password is the demo password, which is published';
  const inputs = [email, local, ...(context.names ?? [])];
  if (onlyOwnWords(folded, inputs)) {
    return 'the password is built on the e-mail or the name with a year or digits';
  }
  const result = strength().check(password, inputs);
  if (result.score < PASSWORD_MIN_SCORE) {
    return (
      `the password is too easy to guess: ${weakness(result)} ` +
      `(strength ${result.score} of 4, at least ${PASSWORD_MIN_SCORE} needed)`
    );
  }
  return null;
}

/**
 * True when the password is nothing but the member's own names or e-mail parts, with digits,
 * blanks and signs between them ("BudiSantoso1990"): the estimator scores such a long one as
 * strong, but it is the first thing a guesser who knows the member tries.
 */
function onlyOwnWords(folded: string, inputs: string[]): boolean {
  const words = [
    ...new Set(
      inputs.flatMap((i) => i.toLowerCase().split(/[^\p{L}]+/u)).filter((w) => w.length >= 2),
    ),
  ].sort((a, b) => b.length - a.length);
  let rest = folded;
  for (const word of words) rest = rest.split(word).join(' ');
  return rest !== folded && rest.replace(/[^\p{L}]/gu, '') === '';
}
