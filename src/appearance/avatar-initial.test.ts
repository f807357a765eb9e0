/*
 * Runs avatarInitial over a table of names, with "·" as the blank, covering trimming, accents, ß,
 * surrogate pairs and empty input.
 */
import { avatarInitial } from './avatar-initial';

describe('avatarInitial', () => {
  it.each<[string | null | undefined, string]>([
    ['ada byron', 'A'],
    ['  ada ', 'A'],
    ['élodie', 'É'],
    ['ßaron', 'ß'],
    ['😀 Happy', '😀'],
    ['𝒜lice', '𝒜'],
    ['9 Lives', '9'],
    ['   ', '·'],
    ['', '·'],
    [null, '·'],
    [undefined, '·'],
  ])('%p → %p', (text, expected) => {
    expect(avatarInitial(text, '·')).toBe(expected);
  });
});
