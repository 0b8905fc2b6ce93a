// Draws the demo company's pictures (avatars, logo, icons, shift photos) and
// writes its small documents. Run it after changing the people in
// demo/employees.json:  npx tsx dev-backend/tools/makeDemoFiles.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  circle,
  ellipse,
  intersect,
  minus,
  polygon,
  rect,
  ring,
  type Shape,
  segment,
  union,
} from './raster';

const demo = (path: string) => fileURLToPath(new URL(`../demo/${path}`, import.meta.url));

/** A small seeded random source, so the same person always gets the same face. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(next: () => number, list: T[]): T => list[Math.floor(next() * list.length)];

const BACKGROUNDS = ['#B3E5FC', '#C8E6C9', '#FFE0B2', '#E1BEE7', '#FFCDD2', '#D7CCC8', '#CFD8DC'];
const SKINS = ['#F5D0B5', '#E8B48F', '#C98E62', '#A86B45', '#7A4A2C', '#F1C7A1'];
const HAIRS = ['#2B1B12', '#4A2F1E', '#8C5A2B', '#D9A441', '#1C1C1C', '#A23E22', '#9E9E9E'];
const SHIRTS = ['#1F7A8C', '#3949AB', '#E53935', '#43A047', '#F9A825', '#6D4C41', '#5E35B1'];

function drawAvatar(id: number): Buffer {
  const next = random(id * 7919);
  const c = new Canvas(128, 128);
  const skin = pick(next, SKINS);
  const hair = pick(next, HAIRS);
  const style = pick(next, ['short', 'long', 'bun', 'bald', 'curly']);
  c.fill(rect(0, 0, 128, 128), pick(next, BACKGROUNDS));
  if (style === 'long') c.fill(union(ellipse(64, 66, 33, 42), rect(31, 66, 66, 44, 8)), hair);
  c.fill(ellipse(64, 136, 50, 40), pick(next, SHIRTS));
  c.fill(rect(55, 78, 18, 22, 6), skin);
  c.fill(ellipse(64, 58, 25, 29), skin);
  c.fill(circle(39, 60, 5), skin);
  c.fill(circle(89, 60, 5), skin);
  if (style === 'short' || style === 'long') {
    c.fill(intersect(ellipse(64, 54, 28, 33), rect(30, 18, 68, 26)), hair);
    c.fill(
      polygon([
        [38, 44],
        [52, 36],
        [40, 58],
      ]),
      hair,
    );
  } else if (style === 'bun') {
    c.fill(circle(64, 22, 12), hair);
    c.fill(intersect(ellipse(64, 54, 27, 32), rect(30, 20, 68, 22)), hair);
  } else if (style === 'curly') {
    for (let i = 0; i < 9; i++) c.fill(circle(40 + i * 6, 32 + (i % 2) * 4, 8), hair);
  }
  c.fill(circle(54, 60, 3), '#2B2B2B');
  c.fill(circle(74, 60, 3), '#2B2B2B');
  if (next() < 0.3) {
    c.fill(union(ring(54, 60, 7, 2), ring(74, 60, 7, 2), segment(61, 60, 67, 60, 2)), '#333333');
  }
  c.fill(intersect(ring(64, 66, 10, 3), rect(50, 70, 28, 12)), '#8D3B3B');
  if (style !== 'long' && style !== 'bun' && next() < 0.35) {
    c.fill(
      intersect(ellipse(64, 70, 26, 20), minus(rect(36, 70, 56, 24), ellipse(64, 72, 11, 6))),
      hair,
    );
  }
  return c.toPng();
}

function drawLogo(): Buffer {
  const c = new Canvas(400, 160);
  c.fill(rect(20, 20, 120, 120, 28), '#1F7A8C');
  c.fill(
    polygon([
      [80, 36],
      [112, 76],
      [96, 76],
      [120, 106],
      [40, 106],
      [64, 76],
      [48, 76],
    ]),
    '#FFFFFF',
  );
  c.fill(rect(74, 106, 12, 18, 2), '#FFFFFF');
  // The word mark "CEDAR", drawn with strokes.
  const ink = '#1F7A8C';
  const t = 9;
  const [top, bottom] = [44, 100];
  const mid = (top + bottom) / 2;
  const half = (bottom - top) / 2;
  const strokes: Shape[] = [
    // C
    intersect(
      ring(186, mid, half - t / 2, t),
      minus(rect(150, top - 8, 60, 70), rect(196, mid - 14, 20, 28)),
    ),
    // E
    segment(222, top, 222, bottom, t),
    segment(222, top, 252, top, t),
    segment(222, mid, 246, mid, t),
    segment(222, bottom, 252, bottom, t),
    // D
    segment(266, top, 266, bottom, t),
    intersect(ring(274, mid, half, t), rect(274, top - 8, 40, 70)),
    segment(266, top, 274, top, t),
    segment(266, bottom, 274, bottom, t),
    // A
    segment(314, bottom, 332, top, t),
    segment(332, top, 350, bottom, t),
    segment(321, mid + 8, 343, mid + 8, t - 2),
    // R
    segment(364, top, 364, bottom, t),
    segment(364, top, 372, top, t),
    segment(364, mid + 2, 372, mid + 2, t),
    intersect(ring(372, top + 15, 15, t), rect(372, top - 8, 30, 40)),
    segment(372, mid + 2, 390, bottom, t),
  ];
  c.fill(union(...strokes), ink);
  c.fill(rect(152, 118, 238, 8, 4), '#7FB8C4');
  return c.toPng();
}

// Icons: white glyphs on a transparent ground, 96 × 96; the screens tint them or put them on a colour.
const W = '#FFFFFF';
const ICONS: Record<string, (c: Canvas) => void> = {
  envelope: (c) => {
    c.fill(rect(10, 24, 76, 50, 6), W);
    c.erase(union(segment(14, 28, 48, 54, 5), segment(82, 28, 48, 54, 5)));
  },
  chat: (c) => {
    c.fill(
      union(
        rect(10, 14, 76, 52, 14),
        polygon([
          [24, 60],
          [22, 84],
          [46, 62],
        ]),
      ),
      W,
    );
    for (const x of [30, 48, 66]) c.erase(circle(x, 40, 5));
  },
  paper: (c) => {
    c.fill(
      polygon([
        [20, 8],
        [58, 8],
        [76, 26],
        [76, 88],
        [20, 88],
      ]),
      W,
    );
    c.erase(
      polygon([
        [58, 8],
        [58, 26],
        [76, 26],
      ]),
    );
    c.fill(
      polygon([
        [60, 10],
        [60, 24],
        [74, 24],
      ]),
      W,
      0.6,
    );
    for (const y of [40, 52, 64, 76]) c.erase(rect(30, y, y === 76 ? 24 : 36, 4, 2));
  },
  book: (c) => {
    c.fill(
      union(
        polygon([
          [8, 20],
          [46, 26],
          [46, 84],
          [8, 78],
        ]),
        polygon([
          [50, 26],
          [88, 20],
          [88, 78],
          [50, 84],
        ]),
      ),
      W,
    );
  },
  calendar: (c) => {
    c.fill(rect(12, 18, 72, 66, 8), W);
    c.erase(rect(18, 36, 60, 42, 4));
    for (const [x, y] of [
      [24, 42],
      [40, 42],
      [56, 42],
      [24, 58],
      [40, 58],
    ] as const)
      c.fill(rect(x, y, 12, 10, 2), W);
    c.fill(union(rect(26, 8, 8, 18, 4), rect(62, 8, 8, 18, 4)), W);
  },
  clock: (c) => {
    c.fill(ring(48, 48, 32, 9), W);
    c.fill(union(segment(48, 48, 48, 26, 7), segment(48, 48, 64, 56, 7)), W);
  },
  people: (c) => {
    c.fill(union(circle(34, 34, 13), ellipse(34, 76, 24, 22)), W, 0.7);
    c.fill(union(circle(60, 30, 15), ellipse(60, 78, 28, 26)), W);
  },
  shield: (c) => {
    c.fill(
      polygon([
        [48, 8],
        [84, 20],
        [80, 56],
        [48, 90],
        [16, 56],
        [12, 20],
      ]),
      W,
    );
    c.erase(union(segment(32, 48, 44, 62, 8), segment(44, 62, 66, 36, 8)));
  },
  box: (c) => {
    c.fill(
      polygon([
        [48, 10],
        [86, 28],
        [48, 46],
        [10, 28],
      ]),
      W,
      0.8,
    );
    c.fill(
      polygon([
        [10, 32],
        [46, 50],
        [46, 90],
        [10, 72],
      ]),
      W,
    );
    c.fill(
      polygon([
        [50, 50],
        [86, 32],
        [86, 72],
        [50, 90],
      ]),
      W,
      0.9,
    );
  },
  star: (c) => {
    const points: Array<[number, number]> = [];
    for (let i = 0; i < 10; i++) {
      const r = i % 2 ? 17 : 40;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push([48 + r * Math.cos(a), 50 + r * Math.sin(a)]);
    }
    c.fill(polygon(points), W);
  },
};

function drawIcon(draw: (c: Canvas) => void): Buffer {
  const c = new Canvas(96, 96);
  draw(c);
  return c.toPng();
}

function drawPhoto(kind: 'dock' | 'pallets'): Buffer {
  const c = new Canvas(480, 320);
  c.fill(rect(0, 0, 480, 200), kind === 'dock' ? '#90A4AE' : '#B0BEC5');
  c.fill(rect(0, 200, 480, 120), '#6D6D6D');
  for (let x = 0; x < 480; x += 60) c.fill(rect(x, 258, 36, 6), '#F9D342');
  if (kind === 'dock') {
    c.fill(rect(60, 40, 360, 170, 4), '#546E7A');
    for (let y = 52; y < 200; y += 14) c.fill(rect(70, y, 340, 8), '#607D8B');
    c.fill(rect(200, 10, 80, 24, 4), '#263238');
    c.fill(rect(222, 16, 36, 12), '#FFEB3B');
  } else {
    const boxes: Array<[number, number, string]> = [
      [70, 130, '#C49A6C'],
      [150, 130, '#B5895A'],
      [110, 70, '#D2A679'],
      [300, 130, '#C49A6C'],
      [380, 130, '#A9794B'],
    ];
    for (const [x, y, color] of boxes) {
      c.fill(rect(x, y, 76, 68, 3), color);
      c.fill(rect(x + 32, y, 12, 68), '#E8D3B0', 0.7);
    }
    c.fill(rect(60, 198, 176, 12), '#8D6E63');
    c.fill(rect(290, 198, 176, 12), '#8D6E63');
    c.fill(
      polygon([
        [360, 150],
        [420, 120],
        [446, 168],
        [392, 196],
      ]),
      '#5D4037',
      0.8,
    );
  }
  return c.toPng();
}

/** A one-page PDF with a title and a few lines, built by hand (offsets counted). */
function makePdf(title: string, lines: string[]): Buffer {
  const pdfText = (text: string) => text.replace(/[\\()]/g, (ch) => `\\${ch}`);
  const text = [
    'BT /F1 22 Tf 56 760 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line) => `0 -24 Td (${pdfText(line)}) Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function main(): void {
  mkdirSync(demo('pictures'), { recursive: true });
  mkdirSync(demo('icons'), { recursive: true });
  mkdirSync(demo('docs'), { recursive: true });
  const people = JSON.parse(readFileSync(demo('employees.json'), 'utf8')) as Array<{
    id: number;
    profile?: { url: string };
  }>;
  let avatars = 0;
  for (const person of people) {
    const file = person.profile?.url.match(/\/pictures\/([\w-]+\.png)$/)?.[1];
    if (!file) continue;
    writeFileSync(demo(`pictures/${file}`), drawAvatar(person.id));
    avatars++;
  }
  writeFileSync(demo('pictures/logo.png'), drawLogo());
  writeFileSync(demo('pictures/photo-dock.png'), drawPhoto('dock'));
  writeFileSync(demo('pictures/photo-pallets.png'), drawPhoto('pallets'));
  for (const [name, draw] of Object.entries(ICONS)) {
    writeFileSync(demo(`icons/${name}.png`), drawIcon(draw as (c: Canvas) => void));
  }
  writeFileSync(
    demo('docs/safety-checklist.pdf'),
    makePdf('Safety checklist', [
      'Wear safety shoes and a high-visibility vest.',
      'Check the forklift before every shift.',
      'Keep the emergency exits free.',
      'Report damaged pallets to the shift lead.',
    ]),
  );
  console.log(`drew ${avatars} avatars, the logo, 2 photos and ${Object.keys(ICONS).length} icons`);
}

main();
