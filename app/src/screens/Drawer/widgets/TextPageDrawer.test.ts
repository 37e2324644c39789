/*
 * Checks that a text page lookup takes the first record of the name and turns every lack of
 * content into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { textPageContent } from './TextPageDrawer';

describe('textPageContent', () => {
  // Each row holds the case title, the list and the expected text; the name looked up is 'help'
  // throughout.
  it.each([
    [
      'the first record of the name',
      [
        { name: 'help', content: '<p>1</p>' },
        { name: 'help', content: '<p>2</p>' },
      ],
      '<p>1</p>',
    ],
    [
      'the first record even when its content is null',
      [
        { name: 'help', content: null },
        { name: 'help', content: 'x' },
      ],
      '',
    ],
    ['empty content', [{ name: 'help', content: '' }], ''],
    ['a record without content', [{ name: 'help' }], ''],
    ['no record of the name yet', [{ name: 'legal_info', content: 'x' }], ''],
    ['an empty list', [], ''],
  ])('%s', (_case, list, content) => {
    expect(textPageContent(list, 'help')).toBe(content);
  });
});
