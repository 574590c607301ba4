/*
 * Opens the app once in Chinese and checks how the home screen's text is really drawn. The setup
 * waits for the title and the status line, saves a screenshot, and leaves one page that both tests
 * share and only read. The first test asks Chromium which fonts it used for each element; the
 * second draws characters on a canvas and compares their pixels with those of a missing glyph.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { statusLine, useEnv } from './harness';
import { TEST_FONT_FAMILY } from './test-browser';

const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '.artifacts');
/** The home screen's texts: the status line, then each entry's title and description. */
const TEXTS = 'app-home .status-line, app-home ion-label h2, app-home ion-label p';
const TITLES = 'app-home ion-label h2';
/** A code point no font has a glyph for: it draws the missing-glyph box. */
const NO_GLYPH = '\u0378';

const env = useEnv({ wifi: { joined: 'HomeNet' } });
let page: Page;

beforeAll(async () => {
  page = await env.openApp({ language: 'zh' });
  await page.getByText('驱动器参数', { exact: true }).waitFor();
  await statusLine(page, 'app-home', '已连接：HomeNet');
  await mkdir(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, 'home-zh.png') });
});

/** The fonts the browser drew each element's text with, as Chromium reports them. */
async function platformFonts(selector: string): Promise<{ text: string; fonts: { familyName: string; glyphCount: number }[] }[]> {
  // The DOM domain is enabled before CSS because Chromium refuses the CSS one without it. Node ids
  // hold only within this session, so the whole lookup runs in it, and the session is detached
  // even when a command fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const result = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const { object } = await cdp.send('DOM.resolveNode', { nodeId });
      const text = (await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return this.textContent.trim(); }', returnByValue: true })).result.value as string;
      result.push({ text, fonts });
    }
    return result;
  } finally {
    await cdp.detach();
  }
}

describe('the home screen in Chinese', () => {
  it('draws its texts with the Chinese test font, not a fallback', async () => {
    const nodes = await platformFonts(TEXTS);
    expect(nodes.map((node) => node.text)).toEqual([
      '已连接：HomeNet',
      ...['GPRS参数', '读写GPRS模块内部参数', '驱动器参数', '读写驱动器参数', '驱动器监控', '监控驱动器实时数据'],
      ...['下载离线数据', '下载GPRS模块的离线存储数据', '设置', '语言、驱动器配置选择、帮助'],
    ]);
    for (const node of nodes) {
      // The exact one-name list means that a single character taken from a second font fails the
      // test.
      expect(node.fonts.map((font) => font.familyName), node.text).toEqual([TEST_FONT_FAMILY]);
      // Spreading counts code points: '已连接：HomeNet' must give 4 + 7 = 11 glyphs.
      expect(node.fonts[0]?.glyphCount, node.text).toBe([...node.text].length);
    }
  });

  it('draws real glyphs for its Chinese characters, not the missing-glyph box', async () => {
    // 数 occurs twice, so 17 characters become 16. The last check compares this length with the
    // number of distinct drawings, and a duplicate would break it.
    const chars = [...new Set([...'搜索驱动器参数监控下载离线数据设置'])];
    // Each character drawn alone in the titles' font; a character without a glyph draws the same box as NO_GLYPH.
    const drawn = await page.locator(TITLES).first().evaluate(
      (title, texts) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.font = `48px ${getComputedStyle(title).fontFamily}`;
        context.textBaseline = 'top';
        return texts.map((text) => {
          context.clearRect(0, 0, 64, 64);
          context.fillText(text, 4, 4);
          // Each pixel is four bytes, RGBA, so indexes 3, 7, 11 and so on are the alpha values:
          // 4096 for 64 × 64. The cut at 127 turns soft edges into plain on or off.
          const alpha = context.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3);
          return { ink: alpha.reduce((sum, a) => sum + (a > 127 ? 1 : 0), 0), bits: Array.from(alpha, (a) => (a > 127 ? '1' : '0')).join('') };
        });
      },
      [NO_GLYPH, ...chars],
    );
    const [box, ...glyphs] = drawn;
    // If the box drew nothing, differing from it would prove nothing.
    expect(box!.ink).toBeGreaterThan(0);
    glyphs.forEach((glyph, i) => {
      expect(glyph.ink, chars[i]).toBeGreaterThan(20);
      expect(glyph.bits === box!.bits, `${chars[i]} draws the missing-glyph box`).toBe(false);
    });
    expect(new Set(glyphs.map((glyph) => glyph.bits)).size).toBe(chars.length);
  });
});
