/*
 * Checks how a book's language and direction reach the root element of a component document. Most
 * cases parse a small document, pass it to `declareDocumentDefaults`, which changes it in place,
 * and read the root's attributes back through `rootOf`. The last table tests the step before that,
 * where `documentDefaults` turns metadata lookups into the defaults.
 */
import { describe, expect, test } from 'vitest';
import { declareDocumentDefaults, documentDefaults } from './document_language';

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';

/**
 * `root` is the whole `<html ...>` start tag, so each case controls exactly which attributes the
 * document already declares.
 */
function htmlDocument(root: string): Document {
  return new DOMParser().parseFromString(
    `<!DOCTYPE html>${root}<head></head><body><p>Text</p></body></html>`,
    'text/html',
  );
}

/**
 * An absent attribute reads as null, so null in an expectation means nothing was declared. The
 * HTML parser keeps a written `xml:lang` on the root as a plain attribute outside the XML
 * namespace, so `xmlLang` stays null for it.
 */
function rootOf(doc: Document) {
  const root = doc.documentElement;
  return {
    lang: root.getAttribute('lang'),
    xmlLang: root.getAttributeNS(XML_NAMESPACE, 'lang'),
    dir: root.getAttribute('dir'),
  };
}

describe("a component document and the book's language and direction", () => {
  test.each([
    { name: 'declares nothing', root: '<html>', lang: 'ja', xmlLang: null, dir: 'rtl' },
    { name: 'declares its own language', root: '<html lang="en">', lang: 'en', xmlLang: null, dir: 'rtl' },
    { name: 'declares its own direction', root: '<html dir="ltr">', lang: 'ja', xmlLang: null, dir: 'ltr' },
    // HTML reads only lang, so a language named by xml:lang alone is given as lang too.
    {
      name: 'declares its language by xml:lang only',
      root: '<html xml:lang="fr">',
      lang: 'fr',
      xmlLang: null,
      dir: 'rtl',
    },
    {
      name: 'was XHTML text',
      root: '<html xmlns="http://www.w3.org/1999/xhtml">',
      lang: 'ja',
      xmlLang: 'ja',
      dir: 'rtl',
    },
  ])('a root that $name', ({ root, lang, xmlLang, dir }) => {
    const doc = htmlDocument(root);
    declareDocumentDefaults(doc, { language: 'ja', direction: 'rtl' });
    expect(rootOf(doc)).toEqual({ lang, xmlLang, dir });
  });

  test('an XHTML document gets xml:lang beside lang', () => {
    const doc = new DOMParser().parseFromString(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body/></html>',
      'application/xhtml+xml',
    );
    declareDocumentDefaults(doc, { language: 'ar', direction: 'rtl' });
    expect(rootOf(doc)).toEqual({ lang: 'ar', xmlLang: 'ar', dir: 'rtl' });
  });

  test('a book that says nothing leaves the document as it is', () => {
    const doc = htmlDocument('<html>');
    declareDocumentDefaults(
      doc,
      documentDefaults(() => undefined),
    );
    expect(rootOf(doc)).toEqual({ lang: null, xmlLang: null, dir: null });
  });

  // Right-to-left page progression alone does not set a text direction: with `ar` it gives `rtl`,
  // with `ja` none. A malformed language is dropped too.
  test.each([
    {
      metadata: { language: 'ar', 'page-progression-direction': 'rtl' },
      defaults: { language: 'ar', direction: 'rtl' },
    },
    { metadata: { language: 'ja', 'page-progression-direction': 'rtl' }, defaults: { language: 'ja' } },
    { metadata: { language: 'not a tag', 'page-progression-direction': 'default' }, defaults: {} },
  ])('the metadata $metadata gives $defaults', ({ metadata, defaults }) => {
    const given = documentDefaults((key) => (metadata as Record<string, unknown>)[key]);
    // `toEqual` ignores keys whose value is undefined, so `{}` also matches a result that holds
    // both keys as undefined.
    expect(given).toEqual(defaults);
  });
});
