/*
 * The first tag in a supported language wins; a region alone, as in 'jv-ID', does not count.
 */
import { languageForTags } from '..';

test.each([
  [['id-ID'], 'id'],
  [['in-ID'], 'id'],
  [['fr-FR', 'id-ID', 'en-US'], 'id'],
  [['en-GB', 'id-ID'], 'en'],
  [['ms-MY', 'jv-ID'], 'en'],
  [[], 'en'],
])('the device languages %j pick %s', (tags, language) => {
  expect(languageForTags(tags)).toBe(language);
});
