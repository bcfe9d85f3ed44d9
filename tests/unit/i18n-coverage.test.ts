// Every literal Turkish text passed to t(...) under app/ must have an English and a German entry.
// The sources are parsed with the TypeScript parser, so comments and quotes inside other strings do
// not count, calls may span lines, and '…', "…" and `…` (without ${…}) keys are read with escapes resolved.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { I18N, TURKISH_ONLY_ACTIONS } from '../../app/i18n';

const ROOT = join(import.meta.dirname, '../..');
const APP = join(ROOT, 'app');

/**
 * One use of a key; where is the file name and the line counted from 1, as 'a.ts:4'.
 */
interface Use { key: string; where: string }

/** The literal first arguments of the calls t(…) and x.t(…) in one source text. */
function literalKeys(source: string, fileName: string): Use[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const uses: Use[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      const arg = node.arguments[0];
      if (name === 't' && arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
        const { line } = sf.getLineAndCharacterOfPosition(arg.getStart(sf));
        uses.push({ key: arg.text, where: `${fileName}:${line + 1}` });
      }
    }
    // Goes on into the children of a matched call too, so calls nested in arguments or in the ${…}
    // parts of a template are found.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return uses;
}

function appSources(): string[] {
  // Sorting keeps the report in the same order on any file system.
  return (readdirSync(APP, { recursive: true, encoding: 'utf8' }))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => join(APP, f))
    .sort();
}

/** Each key without an English or a German entry, with the places that use it. */
function missing(uses: Use[]): string[] {
  // A plural entry is an array. An empty text or an empty array counts as no entry.
  const has = (map: ReadonlyMap<string, unknown>, key: string) => {
    const e = map.get(key);
    return typeof e === 'string' ? e !== '' : Array.isArray(e) && e.length > 0;
  };
  const byKey = new Map<string, string[]>();
  // Groups by key, so a gap used in several places is reported once with all of them.
  for (const u of uses) byKey.set(u.key, [...(byKey.get(u.key) ?? []), u.where]);
  const out: string[] = [];
  for (const [key, where] of byKey) {
    // These keys have no translations by design and would otherwise be reported as gaps.
    if (TURKISH_ONLY_ACTIONS.includes(key)) continue;
    const langs = [has(I18N.en, key) ? '' : 'English', has(I18N.de, key) ? '' : 'German'].filter(Boolean);
    if (langs.length) out.push(`${JSON.stringify(key)} has no ${langs.join(' and no ')} entry (${where.join(', ')})`);
  }
  return out;
}

describe('i18n coverage', () => {
  it('reads literal keys in every quote style, across lines, and nothing else', () => {
    // The samples from the template with ${a} down to the quoted text must yield nothing, except
    // 'nesne' before them and the nested call in the last sample.
    const src = [
      "t('tek');",
      't("çift", { n: 1 });',
      't(`ters`);',
      't(\n  \'satırlar\',\n  { n },\n);',
      "t('kaçış \\'tırnak\\' \\u00e7');",
      'x.t(`nesne`);',
      't(`şablon ${a}`);',
      "t('birleşik' + b);",
      't(key);',
      "print('değil'); at('değil'); t2('değil');",
      "// t('yorum')",
      "/* t('yorum') */",
      "const s = \"t('metin içinde')\";",
      'const h = `<b>${t(\'iç içe\')}</b>`;',
    ].join('\n');
    assert.deepEqual(literalKeys(src, 'ornek.ts').map((u) => u.key),
      ['tek', 'çift', 'ters', 'satırlar', "kaçış 'tırnak' ç", 'nesne', 'iç içe']);
    assert.deepEqual(literalKeys("\n\nt(\n'x')", 'a.ts')[0].where, 'a.ts:4');
  });

  it('names each key that lacks a language, and passes a key that has both', () => {
    // 'Ürün resmi' has no entries either, but it passes because it belongs to
    // TURKISH_ONLY_ACTIONS.
    const uses = literalKeys("t('Satış'); t('Böyle bir anahtar yok'); t('Ürün resmi');", 'probe.ts');
    assert.deepEqual(missing(uses), ['"Böyle bir anahtar yok" has no English and no German entry (probe.ts:1)']);
    // The cast opens the shared map for writing. The finally block takes the probe key out again,
    // so other checks see the real entries.
    const en = I18N.en as Map<string, unknown>;
    en.set('Yalnız İngilizce', 'English only');
    try {
      assert.deepEqual(missing(literalKeys("t('Yalnız İngilizce')", 'probe.ts')),
        ['"Yalnız İngilizce" has no German entry (probe.ts:1)']);
    } finally {
      en.delete('Yalnız İngilizce');
    }
  });

  it('finds an English and a German entry for every literal key under app/', () => {
    const files = appSources();
    // Without this check, a wrong folder would give an empty list and the test would pass having
    // read nothing.
    assert.ok(files.length > 0, 'no sources found under app/');
    const uses = files.flatMap((f) => literalKeys(readFileSync(f, 'utf8'), relative(ROOT, f)));
    const gaps = missing(uses);
    assert.ok(gaps.length === 0, `${gaps.length} translation(s) missing:\n  ${gaps.join('\n  ')}`);
  });
});
