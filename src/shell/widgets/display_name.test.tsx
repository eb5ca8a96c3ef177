/*
 * Checks that cleaning a name takes out the bidi controls but keeps right-to-left letters and
 * joiners, and that the component shows the cleaned name inside a bdi element.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { displayName, OutsideName } from './display_name';

describe('names from outside', () => {
  it.each([
    ['a plain name', 'Kitchen robot', 'Kitchen robot'],
    ['an override that reverses the text', '\u202eRTL', 'RTL'],
    ['every embedding and override', '\u202aa\u202bb\u202cc\u202dd\u202ee', 'abcde'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the marks', '\u200ea\u200fb\u061cc', 'abc'],
    ['right-to-left letters, kept', 'روبوت', 'روبوت'],
    ['joiners and other invisible characters that are no bidi controls, kept', 'a\u200db\u00a0c', 'a\u200db\u00a0c'],
    ['no name', null, ''],
  ])('%s', (_n, raw, shown) => {
    expect(displayName(raw)).toBe(shown);
  });

  it('renders the cleaned name isolated', () => {
    // The angle brackets come back as entities because React escapes text children, so markup
    // typed into a name stays plain text.
    expect(renderToStaticMarkup(<OutsideName name={'\u202eRTL <b>'} />)).toBe('<bdi>RTL &lt;b&gt;</bdi>');
  });
});
