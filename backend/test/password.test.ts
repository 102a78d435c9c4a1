/*
 * Pins which rule `newPasswordProblem` names when it refuses a password, and that it returns null
 * for one it takes. Each refusal row lays its own e-mail over the shared CONTEXT, so the demo
 * password and the names stay fixed while the address varies. Messages are matched by a fragment,
 * so the wording around it is free to change, but which rule is reported is not.
 */
import { newPasswordProblem } from '../src/password_rules';

const CONTEXT = {
  email: 'budi@orvanti.id',
  demoPassword: 'panen-raya-2025',
  names: ['Budi', 'Santoso'],
};

describe('the rules for a new password', () => {
  // Where several rules could apply, the row fixes the one reported: `budi` is both a name and the
  // name part of the address, yet with 4 characters it has to be called shorter than 8.
  test.each([
    // [what, password, the rule named, the member's e-mail]
    ['eight spaces', '        ', 'only blanks', CONTEXT.email],
    ['one letter repeated', 'aaaaaaaa', 'repeats the same characters', CONTEXT.email],
    ['a common one with a digit and a sign', 'Passw0rd!', 'most common passwords', CONTEXT.email],
    ['an Indonesian word and digits', 'petani123', 'common Indonesian word', CONTEXT.email],
    ['the e-mail', 'Budi@Orvanti.id', 'the e-mail address', CONTEXT.email],
    ['the e-mail with its blanks', ' budi@orvanti.id ', 'the e-mail address', CONTEXT.email],
    ['the e-mail without its domain', 'budi', 'shorter than 8', CONTEXT.email],
    ['the name part of a longer e-mail', 'budisantoso', 'its name part', 'budisantoso@orvanti.id'],
    ['the demo password', 'panen-raya-2025', 'the demo password', CONTEXT.email],
    ['a line break', 'kebun-jagung\nmanis', 'control character', CONTEXT.email],
    ['a NUL', 'kebun-jagung\u0000manis', 'control character', CONTEXT.email],
    ['a tab', 'kebun\tjagung-manis', 'control character', CONTEXT.email],
    ['seven characters', 'k3bun!7', 'shorter than 8', CONTEXT.email],
    ['the member’s own name', 'Santoso2025', 'e-mail or the name', CONTEXT.email],
    ['both names and a year', 'BudiSantoso1990', 'e-mail or the name with a year', CONTEXT.email],
    ['a name and digits with signs', 'budi.santoso_2024!', 'e-mail or the name', CONTEXT.email],
    [
      'the e-mail’s words and digits',
      'tanirejo-7781',
      'e-mail or the name',
      'tani.rejo@orvanti.id',
    ],
    ['the published demo password', 'panen-raya-2025', 'demo password', CONTEXT.email],
  ])('refuses %s, saying which rule', (_case, password, why, email) => {
    // `toContain` fails on null as well, so a password that is taken by mistake fails here too.
    expect(newPasswordProblem(password, { ...CONTEXT, email })).toContain(why);
  });

  // The context holds another demo password, so a match with the context cannot explain this
  // refusal.
  test('refuses the published demo password even where another is set', () => {
    expect(
      newPasswordProblem('panen-raya-2025', { ...CONTEXT, demoPassword: 'lain-sekali-99' }),
    ).toContain('demo password');
  });

  // Near misses of the refusals above: `budi` is a name of the member, but among three other words
  // it has to pass.
  test.each([
    ['words of its own with a separator and digits', 'jagung-manis-kebun-7'],
    ['a name among words of its own', 'budi-menanam-jagung-manis'],
    ['a phrase with spaces', 'kopi tubruk pagi hari'],
    ['letters from beyond ASCII', 'sawah-ĥijau-ŝegar-41'],
  ])('takes %s', (_case, password) => {
    expect(newPasswordProblem(password, CONTEXT)).toBeNull();
  });
});
