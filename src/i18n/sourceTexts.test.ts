/*
 * Tests the two collectors on small code fixtures, then runs them over the real source tree, so
 * that a Chinese text without an English rendering fails the build of tests with its file and
 * line. `untranslated` joins both collectors with `englishRendering` and serves the fixtures and
 * the tree scan alike.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishRendering } from './appStrings';
import { collectLiteralJsxTexts, collectSourceTexts } from './sourceTexts';

const sourceRoot = join(import.meta.dirname, '..');

// Shown as they stand in both languages (the language names of the settings screen).
const sameInBothLanguages = new Set(['简体中文']);

/**
 * Paths come back relative to `sourceRoot` and are joined to it again for reading. Tests and
 * declaration files are left out, since the Chinese in fixtures needs no translation.
 */
function productionSources(): string[] {
  return readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.(test|d)\.tsx?$/.test(path))
    .map((path) => join(sourceRoot, path));
}

// A text handed to the table needs an English rendering; a literal shown by JSX never gets one.
function untranslated(code: string, fileName: string): string[] {
  // Compares with undefined because that is how `englishRendering` reports an unknown text.
  const unknown = collectSourceTexts(code, fileName).filter(
    ({ text }) => englishRendering(text) === undefined,
  );
  const literal = fileName.endsWith('.tsx') ? collectLiteralJsxTexts(code, fileName) : [];
  return [...unknown, ...literal]
    .filter(({ text }) => !sameInBothLanguages.has(text))
    .sort((a, b) => a.line - b.line)
    .map(({ text, line }) => `${fileName}:${line} ${JSON.stringify(text)}`);
}

describe('collectSourceTexts', () => {
  // Expressions that cannot be read are sampled as `1`, so a `count` template becomes `1 件物品` and
  // can match a number placeholder. Both branches of a condition are collected. A name such as `t`
  // counts only when bound to `useL()`, and texts without Chinese characters are dropped.
  it.each([
    ["l(strings, '保存');", ['保存']],
    ["const l = useL(); l('取消');", ['取消']],
    ["const t = useL(); t('刷新'); u('删除');", ['刷新']],
    ["message(context, '已更新存放位置');", ['已更新存放位置']],
    ["ui.message(context, '已更新存放位置');", ['已更新存放位置']],
    ["heading('我的物品', { localized: true });", ['我的物品']],
    ["empty('区域已删除', '可以在最近删除中恢复');", ['区域已删除', '可以在最近删除中恢复']],
    [`l(s, \`\${count} 件物品\`);`, ['1 件物品']],
    ["l(s, '本机保存失败：' + String(error));", ['本机保存失败：1']],
    ["l(s, zones ? '我的区域' : '我的物品');", ['我的区域', '我的物品']],
    ["l(s, (label ?? '未填写描述') as string);", ['未填写描述']],
    ["l(s, 'Save'); l(s, name); other('保存'); const x = '保存';", []],
  ])('in %s finds %j', (code, texts) => {
    expect(collectSourceTexts(code, 'fixture.ts').map(({ text }) => text)).toEqual(texts);
  });

  it.each([
    ['<MenuLabel icon={X} label="删除" destructive />', ['删除']],
    [
      '<TextField placeholder="搜索插画名称" helperText={busy ? \'保存中…\' : undefined} />',
      ['搜索插画名称', '保存中…'],
    ],
    ["<Tooltip title={l(s, '刷新')}><b>{l(s, '栖物')}</b></Tooltip>", ['刷新', '栖物']],
  ])('in %s finds %j', (code, texts) => {
    expect(collectSourceTexts(code, 'fixture.tsx').map(({ text }) => text)).toEqual(texts);
  });

  // Whitespace in JSX text is collapsed, so words on two lines become `放弃 修改`. `title` and `text`
  // props are not reported here because `collectSourceTexts` covers them.
  it.each([
    ['<b>保存</b>', ['保存']],
    ['<>\n  <Button>\n    放弃\n    修改\n  </Button>\n</>', ['放弃 修改']],
    ["<span>{'取消'} {busy ? '保存中…' : l(s, '保存')}</span>", ['取消', '保存中…']],
    [`<p>{busy && \`\${n} 件物品\`}</p>`, ['1 件物品']],
    ['<IconButton aria-label="清空搜索" alt={\'照片\'} />', ['清空搜索', '照片']],
    ['<b title="栖物">{l(s, \'保存\')} Save {name}<LText text="取消" /></b>', []],
  ])('shown as written in %s: %j', (code, texts) => {
    expect(collectLiteralJsxTexts(code, 'fixture.tsx').map(({ text }) => text)).toEqual(texts);
  });

  it('reads the text props of LText in TSX', () => {
    const code =
      'const a = <LText text="保存" maxLines={2} />;\nconst b = <LText text={\'添加厨房、衣柜或储物间\\n再拍照记录物品的位置\'} id="栖" />;';
    expect(collectSourceTexts(code, 'fixture.tsx')).toEqual([
      { text: '保存', line: 1 },
      { text: '添加厨房、衣柜或储物间\n再拍照记录物品的位置', line: 2 },
    ]);
  });

  it('flags a new text that has no English rendering, exact or by template', () => {
    const code = [
      "l(s, '保存');",
      "l(s, '一个新的提示');",
      `l(s, \`\${n} 件物品\`);`,
      `l(s, \`\${n} 件东西\`);`,
    ].join('\n');
    expect(untranslated(code, 'screen.ts')).toEqual(['screen.ts:2 "一个新的提示"', 'screen.ts:4 "1 件东西"']);
  });

  it('flags Chinese that JSX shows as written, even a text the table knows', () => {
    const code = 'const a = <LText text="保存" />;\nconst b = <b>保存</b>;\nconst c = <i>简体中文</i>;';
    // Being in the table does not help `保存` here, as a plain JSX child is never looked up; `简体中文`
    // passes through `sameInBothLanguages`.
    expect(untranslated(code, 'screen.tsx')).toEqual(['screen.tsx:2 "保存"']);
  });
});

describe('the source tree', () => {
  it('gives every text it shows an English rendering', () => {
    const files = productionSources();
    // Guards against a scan that finds no files, which would leave `missing` empty and let the
    // test pass.
    expect(files).toContain(join(sourceRoot, 'i18n', 'LText.tsx'));
    const missing = files.flatMap((file) =>
      untranslated(readFileSync(file, 'utf8'), relative(join(sourceRoot, '..'), file)),
    );
    expect(missing).toEqual([]);
  });
});
