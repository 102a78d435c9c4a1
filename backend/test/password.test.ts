import { newPasswordProblem } from '../src/password';

const CONTEXT = {
  email: 'budi@orvanti.id',
  demoPassword: 'panen-raya-2025',
  names: ['Budi', 'Santoso'],
};

describe('the rules for a new password', () => {
  test.each([
    ['eight spaces', '        ', 'only blanks'],
    ['one letter repeated', 'aaaaaaaa', 'repeats the same characters'],
    ['a common one with a digit and a sign', 'Passw0rd!', 'most common passwords'],
    ['an Indonesian word and digits', 'petani123', 'common Indonesian word'],
    ['the e-mail', 'Budi@Orvanti.id', 'the e-mail address'],
    ['the e-mail with its blanks', ' budi@orvanti.id ', 'the e-mail address'],
    ['the e-mail without its domain', 'budi', 'shorter than 8'],
    [
      'the name part of a longer e-mail',
      'budisantoso',
      'the e-mail address or its name part',
      { email: 'budisantoso@orvanti.id' },
    ],
    ['the demo password', 'panen-raya-2025', 'the demo password'],
    ['a line break', 'kebun-jagung\nmanis', 'control character'],
    ['a NUL', 'kebun-jagung\u0000manis', 'control character'],
    ['a tab', 'kebun\tjagung-manis', 'control character'],
    ['seven characters', 'k3bun!7', 'shorter than 8'],
    ['the member’s own name', 'Santoso2025', 'e-mail or the name'],
  ])('refuses %s, saying which rule', (_case, password, why, context?: { email: string }) => {
    expect(newPasswordProblem(password, { ...CONTEXT, ...context })).toContain(why);
  });

  test.each([
    ['words of its own with a separator and digits', 'jagung-manis-kebun-7'],
    ['a phrase with spaces', 'kopi tubruk pagi hari'],
    ['letters from beyond ASCII', 'sawah-ĥijau-ŝegar-41'],
  ])('takes %s', (_case, password) => {
    expect(newPasswordProblem(password, CONTEXT)).toBeNull();
  });
});
