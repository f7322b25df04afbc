// A demo book for the reader: plain UTF-8 text with chapter titles, written into the file
// proxy's folder as "chat/txt/<title>.txt" so that the reading screen can fetch it.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO_BOOK_TITLE = '山居杂记';

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
const CHAPTER_NAMES = [
  '入山',
  '溪边',
  '竹林',
  '夜雨',
  '访友',
  '采茶',
  '晒书',
  '渡口',
  '秋声',
  '落雪',
  '炉边',
  '归途',
];
const PLACES = ['山脚', '溪口', '林间', '檐下', '桥头', '坡上', '窗前', '石阶旁'];
const THINGS = [
  '一阵凉风',
  '几声鸟鸣',
  '一片薄雾',
  '半盏清茶',
  '一卷旧书',
  '几点星光',
  '满地落叶',
  '一缕炊烟',
];
const FEELINGS = [
  '心里十分安静',
  '忽然想起旧日的朋友',
  '觉得日子过得很慢',
  '不由得放慢了脚步',
  '只想多坐一会儿',
];

/** Paragraph p of chapter c: generated from fixed word lists, the same on every run. */
function paragraph(c: number, p: number): string {
  const at = (list: readonly string[], k: number) => list[(c * 7 + p * 3 + k) % list.length];
  const sentences = [
    `第${p + 1}天清晨，我走到${at(PLACES, 0)}，迎面是${at(THINGS, 1)}。`,
    `远处的山色一层淡过一层，${at(FEELINGS, 2)}。`,
    `午后又到${at(PLACES, 3)}，看见${at(THINGS, 4)}，便停下来记了几笔。`,
    `天色将晚的时候，${at(THINGS, 5)}落在肩上，${at(FEELINGS, 6)}。`,
  ];
  return `\u3000\u3000${sentences.slice(0, 2 + ((c + p) % 3)).join('')}`;
}

/** The whole demo text: a preface line, then twelve chapters of some twenty paragraphs. */
export function demoBookText(): string {
  const lines = [DEMO_BOOK_TITLE, '\u3000\u3000这是一本供阅读功能演示用的小书，文字由程序按固定规则生成。'];
  NUMERALS.forEach((n, c) => {
    lines.push(`第${n}章 ${CHAPTER_NAMES[c]}`);
    for (let p = 0; p < 18 + (c % 5); p++) lines.push(paragraph(c, p));
  });
  return `${lines.join('\n')}\n`;
}

/** Writes the demo book under the upload folder unless it is there; returns its relative path. */
export function seedDemoBook(uploadDir: string): string {
  const folder = join(uploadDir, 'chat', 'txt');
  const relative = `chat/txt/${DEMO_BOOK_TITLE}.txt`;
  const file = join(folder, `${DEMO_BOOK_TITLE}.txt`);
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file, demoBookText(), 'utf8');
  }
  return relative;
}
