/*
 * Pins down how loose the pattern is: spaces and doubled full stops pass, while an empty part or a
 * second at sign does not.
 */
import { EmailPattern } from './email-pattern';

describe('EmailPattern', () => {
  it.each([
    ['a@b.c', true],
    ['first.last@mail.example.org', true],
    ['with space@exa mple.com', true],
    ['a@b..c', true],
    ['a@b', false],
    ['a.b@c', false],
    ['a@b.c@d.e', false],
    ['a@@b.c', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['', false],
  ])('%j matches: %s', (text, matches) => {
    expect(EmailPattern.test(text)).toBe(matches);
  });
});
