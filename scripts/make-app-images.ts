// Draws the app's pictures into assets/images/ and writes the web build's header logo module,
// src/ui/header_logo.ts (run `npx tsx scripts/make-app-images.ts`, then commit them). Re-running
// overwrites them.
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import * as PImage from 'pureimage';

type Bitmap = ReturnType<typeof PImage.make>;
type Ctx = ReturnType<Bitmap['getContext']>;

const OUT = path.join(__dirname, '..', 'assets', 'images');
const BOLD = 'KavoBold';
const FONT_DIR = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
PImage.registerFont(path.join(FONT_DIR, '700Bold/Poppins_700Bold.ttf'), BOLD).loadSync();

const BLUE = '#2196F3';
const GREY = '#9E9E9E';

function canvas(width: number, height: number): [Bitmap, Ctx] {
  const img = PImage.make(width, height);
  const ctx = img.getContext('2d');
  ctx.clearRect(0, 0, width, height);
  return [img, ctx];
}

function circle(ctx: Ctx, x: number, y: number, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fill();
}

function box(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

function polygon(ctx: Ctx, points: [number, number][], fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(...points[0]);
  for (const point of points.slice(1)) ctx.lineTo(...point);
  ctx.closePath();
  ctx.fill();
}

/** A thick arc drawn as a ring segment. */
function band(ctx: Ctx, x: number, y: number, r: number, width: number, from: number, to: number) {
  const steps = 24;
  const outer: [number, number][] = [];
  const inner: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    outer.push([x + (r + width / 2) * Math.cos(a), y + (r + width / 2) * Math.sin(a)]);
    inner.unshift([x + (r - width / 2) * Math.cos(a), y + (r - width / 2) * Math.sin(a)]);
  }
  polygon(ctx, [...outer, ...inner], ctx.fillStyle as string);
}

function text(ctx: Ctx, value: string, x: number, y: number, size: number, fill: string) {
  ctx.font = `${size}px ${BOLD}`;
  ctx.fillStyle = fill;
  const width = ctx.measureText(value).width;
  ctx.fillText(value, x - width / 2, y);
}

function star(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

const pictures: Record<string, () => Bitmap> = {
  'kavo_logo_top.png': () => {
    const [img, ctx] = canvas(300, 120);
    box(ctx, 8, 30, 84, 60, 10, BLUE);
    box(ctx, 8, 44, 84, 10, 0, '#0D47A1');
    box(ctx, 20, 66, 30, 8, 3, '#FFFFFF');
    text(ctx, 'kavo', 190, 86, 68, BLUE);
    return img;
  },
  'kavo_logo_small.png': () => {
    const [img, ctx] = canvas(96, 96);
    box(ctx, 0, 0, 96, 96, 22, BLUE);
    text(ctx, 'k', 48, 72, 72, '#FFFFFF');
    return img;
  },
  'camera.png': () => {
    const [img, ctx] = canvas(160, 160);
    box(ctx, 50, 30, 60, 24, 6, '#455A64');
    box(ctx, 14, 44, 132, 90, 16, '#607D8B');
    circle(ctx, 80, 89, 34, '#ECEFF1');
    circle(ctx, 80, 89, 24, '#263238');
    circle(ctx, 72, 81, 7, '#90A4AE');
    circle(ctx, 126, 60, 6, '#FFC107');
    return img;
  },
  'ccsad.png': () => {
    const [img, ctx] = canvas(180, 180);
    box(ctx, 14, 40, 152, 100, 14, '#BDBDBD');
    box(ctx, 14, 60, 152, 16, 0, '#757575');
    circle(ctx, 70, 102, 7, '#424242');
    circle(ctx, 110, 102, 7, '#424242');
    ctx.fillStyle = '#424242';
    band(ctx, 90, 140, 22, 6, Math.PI * 1.2, Math.PI * 1.8);
    return img;
  },
  'deal.png': () => {
    const [img, ctx] = canvas(180, 180);
    polygon(
      ctx,
      [
        [20, 30],
        [90, 30],
        [160, 100],
        [100, 160],
        [20, 80],
      ],
      '#FF7043',
    );
    circle(ctx, 48, 58, 10, '#FFFFFF');
    text(ctx, '%', 95, 120, 54, '#FFFFFF');
    return img;
  },
  'default.png': () => {
    const [img, ctx] = canvas(180, 180);
    box(ctx, 0, 0, 180, 180, 0, '#EEEEEE');
    circle(ctx, 128, 52, 18, '#BDBDBD');
    polygon(
      ctx,
      [
        [10, 150],
        [70, 70],
        [110, 120],
        [130, 100],
        [170, 150],
      ],
      GREY,
    );
    return img;
  },
  'magazine.png': () => {
    const [img, ctx] = canvas(180, 180);
    polygon(
      ctx,
      [
        [14, 40],
        [88, 52],
        [88, 150],
        [14, 138],
      ],
      '#64B5F6',
    );
    polygon(
      ctx,
      [
        [92, 52],
        [166, 40],
        [166, 138],
        [92, 150],
      ],
      BLUE,
    );
    for (const y of [74, 92, 110]) {
      box(ctx, 28, y, 46, 6, 3, '#E3F2FD');
      box(ctx, 106, y, 46, 6, 3, '#E3F2FD');
    }
    return img;
  },
  'no_internet.png': () => {
    const [img, ctx] = canvas(200, 200);
    ctx.fillStyle = GREY;
    for (const r of [30, 60, 90]) band(ctx, 100, 160, r, 16, Math.PI * 1.25, Math.PI * 1.75);
    circle(ctx, 100, 160, 12, GREY);
    polygon(
      ctx,
      [
        [38, 28],
        [50, 16],
        [170, 164],
        [158, 176],
      ],
      '#E53935',
    );
    return img;
  },
  'category/loyality.png': () => {
    const [img, ctx] = canvas(220, 140);
    box(ctx, 4, 4, 212, 132, 16, '#7E57C2');
    box(ctx, 4, 96, 212, 18, 0, '#5E35B1');
    polygon(ctx, star(110, 56, 36, 15), '#FFD54F');
    return img;
  },
};

/** The web build's header logo: the PNG's bytes in the start-up script, as a data address. */
function headerLogoModule(png: Buffer): string {
  return [
    '// Written by scripts/make-app-images.ts from assets/images/kavo_logo_top.png: do not edit.',
    "// The browsers' header logo comes with the start-up script, so that the first frame shows it",
    '// (an asset file is fetched after that frame); phones bundle the file (header_logo.native.ts).',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export const headerLogo: ImageSourcePropType = {',
    `  uri: 'data:image/png;base64,${png.toString('base64')}',`,
    '};',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  for (const [name, draw] of Object.entries(pictures)) {
    const file = path.join(OUT, name);
    await mkdir(path.dirname(file), { recursive: true });
    await new Promise<void>((resolve, reject) => {
      const stream = createWriteStream(file);
      stream.on('finish', resolve).on('error', reject);
      PImage.encodePNGToStream(draw(), stream).catch(reject);
    });
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
  const logo = path.join(__dirname, '..', 'src', 'ui', 'header_logo.ts');
  await writeFile(logo, headerLogoModule(await readFile(path.join(OUT, 'kavo_logo_top.png'))));
  console.log(`wrote ${path.relative(process.cwd(), logo)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
