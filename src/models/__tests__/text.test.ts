import { cleanSearchText } from '../search_text';
import { nonEmpty, withoutLoneSurrogates } from '../text';

it.each([
  [null, false],
  ['', false],
  [' ', true],
  ['Austin', true],
])('nonEmpty(%p) is %p', (text, expected) => {
  expect(nonEmpty(text)).toBe(expected);
});

describe('withoutLoneSurrogates', () => {
  it.each([
    ['a lone high half', 'Called \ud83d back', 'Called  back'],
    ['a lone low half', '\ude00Called', 'Called'],
    ['two highs in a row, then a pair', '\ud83d\ud83d\ude00', '😀'],
    ['a low before its high', '\ude00\ud83d', ''],
    ['whole pairs and other text stay', 'Zoë – 東京 🎉', 'Zoë – 東京 🎉'],
  ])('%s', (_label, text, kept) => {
    expect(withoutLoneSurrogates(text)).toBe(kept);
  });
});

describe('cleanSearchText', () => {
  it.each([
    ['drops lone halves before trimming', ' \ud800 Engineer \udc00 ', 'Engineer'],
    ['keeps a pair whole', 'QA 🎉', 'QA 🎉'],
    ['a search of halves alone is nothing to send', '\ud800\ud800', ''],
  ])('%s', (_label, raw, sent) => {
    expect(cleanSearchText(raw)).toBe(sent);
  });
});
