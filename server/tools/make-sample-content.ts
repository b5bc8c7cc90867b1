// Writes the sample content folder: the four JSON files, brand logos, promotion pictures,
// catalogue PDFs and their covers. Run once (`npx tsx server/tools/make-sample-content.ts
// [dir]`) and commit the result; re-running overwrites hand edits of the sample folder.
import { createWriteStream, promises as fs } from 'node:fs';
import * as path from 'node:path';
import PDFDocument from 'pdfkit';
import * as PImage from 'pureimage';

import { dateText, loadContent } from '../content';
import type { BrandEntry, CatalogueEntry, DealEntry } from '../content';

type Bitmap = ReturnType<typeof PImage.make>;
type Ctx = ReturnType<Bitmap['getContext']>;

const FONT_DIR = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
const BOLD = 'PoppinsBold';
const REGULAR = 'PoppinsRegular';
PImage.registerFont(path.join(FONT_DIR, '700Bold/Poppins_700Bold.ttf'), BOLD).loadSync();
PImage.registerFont(path.join(FONT_DIR, '400Regular/Poppins_400Regular.ttf'), REGULAR).loadSync();

type Shape = 'circle' | 'square' | 'diamond';
interface Brand {
  id: string;
  name: string;
  initials: string;
  colour: string;
  accent: string;
  /** Text colour on the accent colour. */
  ink: string;
  shape: Shape;
}

const BRANDS: Brand[] = [
  {
    id: 'carrefive',
    name: 'Carrefive',
    initials: 'CF',
    colour: '#d62839',
    accent: '#ffd166',
    shape: 'circle',
    ink: '#7a1020',
  },
  {
    id: 'jasmina',
    name: 'Jasmina Market',
    initials: 'JM',
    colour: '#2a9d8f',
    accent: '#f1faee',
    shape: 'square',
    ink: '#2a9d8f',
  },
  {
    id: 'medina-mode',
    name: 'Médina Mode',
    initials: 'MM',
    colour: '#7b2cbf',
    accent: '#ffafcc',
    shape: 'diamond',
    ink: '#5a189a',
  },
  {
    id: 'dar-qahwa',
    name: 'Dar Qahwa',
    initials: 'DQ',
    colour: '#6f4518',
    accent: '#e9c46a',
    shape: 'circle',
    ink: '#6f4518',
  },
  {
    id: 'olivea',
    name: 'Olivéa',
    initials: 'O',
    colour: '#55772f',
    accent: '#dde5b6',
    shape: 'square',
    ink: '#55772f',
  },
  {
    id: 'sahel-electro',
    name: 'Sahel Électro',
    initials: 'SÉ',
    colour: '#0062a3',
    accent: '#90e0ef',
    shape: 'diamond',
    ink: '#03045e',
  },
  {
    id: 'kairou-sport',
    name: 'Kairou Sport',
    initials: 'KS',
    colour: '#e76f00',
    accent: '#1d3557',
    shape: 'circle',
    ink: '#ffffff',
  },
  {
    id: 'djerba-evasion',
    name: 'Djerba Évasion',
    initials: 'DÉ',
    colour: '#0096c7',
    accent: '#ffb703',
    shape: 'square',
    ink: '#023e8a',
  },
];

interface Deal {
  id: string;
  brand: string;
  badge: string;
  title: string;
  description: string;
  conditions: string;
  page: string;
}

const DEALS: Deal[] = [
  {
    id: 'd-101',
    brand: 'carrefive',
    badge: '-30 %',
    title: '-30 % sur les fruits et légumes',
    description: 'Chaque mercredi, le rayon primeur à -30 % : oranges maltaises, dattes, fenouil…',
    conditions: 'Valable jusqu’au 31/12/2026 sur présentation de la carte.',
    page: 'https://www.carrefive.example/promotions/fruits-et-legumes',
  },
  {
    id: 'd-102',
    brand: 'carrefive',
    badge: '2e à -50 %',
    title: 'Le 2e pack d’eau à moitié prix',
    description: 'Achetez un pack de 6 bouteilles, le deuxième est à -50 %.',
    conditions: 'Limité à 4 packs par passage en caisse.',
    page: 'https://www.carrefive.example/promotions/packs-eau',
  },
  {
    id: 'd-103',
    brand: 'jasmina',
    badge: '1 + 1',
    title: 'Couscous fin : 1 acheté = 1 offert',
    description: 'Le sachet de 1 kg de couscous fin Jasmina, le second est offert.',
    conditions: 'Offre valable dans tous les magasins Jasmina Market.',
    page: 'https://www.jasmina-market.example/offres/couscous',
  },
  {
    id: 'd-104',
    brand: 'jasmina',
    badge: '-20 %',
    title: 'Huile d’olive extra vierge à -20 %',
    description: 'Première pression à froid, récolte de Sfax, bouteille de 75 cl.',
    conditions: 'Dans la limite des stocks disponibles.',
    page: 'https://www.jasmina-market.example/offres/huile-olive',
  },
  {
    id: 'd-105',
    brand: 'medina-mode',
    badge: '-50 %',
    title: 'Soldes d’hiver : jusqu’à -50 %',
    description: 'Manteaux, pulls et écharpes : la collection d’hiver à prix doux.',
    conditions: 'Du 15/01/2027 au 15/02/2027, hors nouvelle collection.',
    page: 'https://www.medina-mode.example/soldes',
  },
  {
    id: 'd-106',
    brand: 'medina-mode',
    badge: 'OFFERTE',
    title: 'Chéchia offerte dès 150 DT d’achat',
    description: 'Une chéchia traditionnelle en laine, façonnée à la main, pour vous.',
    conditions: 'Une chéchia par ticket de caisse, coloris selon arrivage.',
    page: 'https://www.medina-mode.example/chechia',
  },
  {
    id: 'd-107',
    brand: 'dar-qahwa',
    badge: '2e offert',
    title: 'Café moulu : le 2e paquet offert',
    description: 'Notre mélange maison torréfié chaque matin, parfumé à la fleur d’oranger.',
    conditions: 'Paquets de 250 g, café en grains exclu.',
    page: 'https://www.dar-qahwa.example/cafe-moulu',
  },
  {
    id: 'd-108',
    brand: 'dar-qahwa',
    badge: '3,500 DT',
    title: 'Thé à la menthe et bambalouni à 3,500 DT',
    description: 'La pause gourmande de l’après-midi, en terrasse ou à emporter.',
    conditions: 'Tous les jours de 15 h à 18 h.',
    page: 'https://www.dar-qahwa.example/pause-gourmande',
  },
  {
    id: 'd-109',
    brand: 'olivea',
    badge: '-15 %',
    title: 'Coffret savons à l’huile d’olive : -15 %',
    description: 'Savons saponifiés à froid, parfums jasmin, figue et géranium.',
    conditions: 'Réservé aux porteurs de la carte Olivéa.',
    page: 'https://www.olivea.example/coffrets',
  },
  {
    id: 'd-110',
    brand: 'sahel-electro',
    badge: 'POSE OFFERTE',
    title: 'Climatiseur 12 000 BTU : pose offerte',
    description: 'Livraison et installation gratuites à Sousse, Monastir et Mahdia.',
    conditions: 'Pour tout achat avant le 30/06/2027.',
    page: 'https://www.sahel-electro.example/climatiseurs',
  },
  {
    id: 'd-111',
    brand: 'kairou-sport',
    badge: '-40 %',
    title: 'Chaussures de course à -40 %',
    description: 'Une sélection de modèles route et trail pour préparer la saison.',
    conditions: 'Sur les modèles signalés en magasin, tailles selon stock.',
    page: 'https://www.kairou-sport.example/running',
  },
  {
    id: 'd-112',
    brand: 'djerba-evasion',
    badge: '-20 %',
    title: 'Séjour à Djerba : -20 % en réservant tôt',
    description: 'Hôtel en bord de mer, demi-pension, excursion à Houmt Souk comprise.',
    conditions: 'Réservation au moins 60 jours avant le départ.',
    page: 'https://www.djerba-evasion.example/sejours',
  },
];

interface Catalogue {
  id: string;
  brand: string;
  title: string;
  from: string;
  to: string;
  pages: { heading: string; items: [string, string][] }[];
}

const CATALOGUES: Catalogue[] = [
  {
    id: 'c-201',
    brand: 'carrefive',
    title: 'Spécial fêtes de fin d’année',
    from: '2026-12-02',
    to: '2026-12-31',
    pages: [
      {
        heading: 'Le réveillon',
        items: [
          ['Dinde fermière, le kg', '18,900'],
          ['Saumon fumé 200 g', '24,500'],
          ['Bûche pâtissière', '32,000'],
          ['Jus de grenade 1 L', '6,400'],
        ],
      },
      {
        heading: 'Épicerie fine',
        items: [
          ['Dattes Deglet Nour 1 kg', '12,800'],
          ['Amandes grillées', '9,900'],
          ['Miel de thym 500 g', '21,000'],
          ['Harissa artisanale', '4,200'],
        ],
      },
      {
        heading: 'Boissons',
        items: [
          ['Eau minérale 6 x 1,5 L', '4,800'],
          ['Citronnade maison', '3,900'],
          ['Café moulu 250 g', '7,500'],
          ['Thé vert 200 g', '5,600'],
        ],
      },
      {
        heading: 'Décoration',
        items: [
          ['Guirlande lumineuse', '15,000'],
          ['Nappe brodée', '27,500'],
          ['Bougies parfumées', '11,900'],
          ['Vaisselle de fête', '39,000'],
        ],
      },
      {
        heading: 'Jouets',
        items: [
          ['Puzzle 500 pièces', '19,900'],
          ['Ballon de football', '14,500'],
          ['Poupée en tissu', '22,000'],
          ['Jeu de société', '29,900'],
        ],
      },
    ],
  },
  {
    id: 'c-202',
    brand: 'jasmina',
    title: 'Ramadan : les essentiels',
    from: '2027-02-05',
    to: '2027-03-10',
    pages: [
      {
        heading: 'Pour la chorba',
        items: [
          ['Frik 1 kg', '3,200'],
          ['Pois chiches 500 g', '2,100'],
          ['Concentré de tomate', '1,800'],
          ['Agneau, le kg', '34,000'],
        ],
      },
      {
        heading: 'Douceurs',
        items: [
          ['Zlabia 500 g', '6,500'],
          ['Makroudh aux dattes', '8,900'],
          ['Baklawa assortie', '19,500'],
          ['Lait 1 L', '1,450'],
        ],
      },
      {
        heading: 'Épicerie',
        items: [
          ['Huile d’olive 1 L', '17,500'],
          ['Semoule fine 1 kg', '1,300'],
          ['Thon à l’huile', '5,900'],
          ['Olives noires', '4,700'],
        ],
      },
      {
        heading: 'Maison',
        items: [
          ['Lessive 3 kg', '14,900'],
          ['Liquide vaisselle', '2,900'],
          ['Éponges x 6', '2,200'],
          ['Papier absorbant', '3,600'],
        ],
      },
    ],
  },
  {
    id: 'c-203',
    brand: 'medina-mode',
    title: 'Collection hiver',
    from: '2026-11-15',
    to: '2027-01-15',
    pages: [
      {
        heading: 'Femme',
        items: [
          ['Manteau en laine', '189,000'],
          ['Écharpe tissée', '35,000'],
          ['Pull à torsades', '79,000'],
          ['Bottines en cuir', '149,000'],
        ],
      },
      {
        heading: 'Homme',
        items: [
          ['Burnous léger', '220,000'],
          ['Chemise en lin', '65,000'],
          ['Veste matelassée', '159,000'],
          ['Chéchia rouge', '25,000'],
        ],
      },
      {
        heading: 'Enfant',
        items: [
          ['Doudoune', '89,000'],
          ['Bonnet et gants', '22,000'],
          ['Pyjama en coton', '32,000'],
          ['Baskets', '59,000'],
        ],
      },
    ],
  },
  {
    id: 'c-204',
    brand: 'sahel-electro',
    title: 'La rentrée électroménager',
    from: '2026-09-01',
    to: '2026-09-30',
    pages: [
      {
        heading: 'Cuisine',
        items: [
          ['Réfrigérateur 350 L', '1 299,000'],
          ['Four électrique', '389,000'],
          ['Micro-ondes', '249,000'],
          ['Robot pâtissier', '459,000'],
        ],
      },
      {
        heading: 'Lavage',
        items: [
          ['Lave-linge 8 kg', '1 099,000'],
          ['Sèche-linge', '1 249,000'],
          ['Lave-vaisselle', '999,000'],
          ['Fer à repasser', '89,000'],
        ],
      },
      {
        heading: 'Climat',
        items: [
          ['Climatiseur 12 000 BTU', '1 490,000'],
          ['Ventilateur colonne', '139,000'],
          ['Radiateur bain d’huile', '179,000'],
          ['Purificateur d’air', '329,000'],
        ],
      },
      {
        heading: 'Image et son',
        items: [
          ['Téléviseur 55 pouces', '1 790,000'],
          ['Barre de son', '349,000'],
          ['Enceinte portable', '119,000'],
          ['Casque sans fil', '159,000'],
        ],
      },
      {
        heading: 'Informatique',
        items: [
          ['Ordinateur portable', '1 899,000'],
          ['Tablette 10 pouces', '699,000'],
          ['Imprimante', '279,000'],
          ['Clé USB 64 Go', '29,000'],
        ],
      },
      {
        heading: 'Petit électroménager',
        items: [
          ['Cafetière', '119,000'],
          ['Bouilloire', '69,000'],
          ['Mixeur plongeant', '89,000'],
          ['Grille-pain', '75,000'],
        ],
      },
    ],
  },
  {
    id: 'c-205',
    brand: 'kairou-sport',
    title: 'Objectif marathon',
    from: '2026-10-01',
    to: '2026-10-31',
    pages: [
      {
        heading: 'Chaussures',
        items: [
          ['Route amorti', '259,000'],
          ['Trail crampons', '289,000'],
          ['Compétition légère', '329,000'],
          ['Semelles', '49,000'],
        ],
      },
      {
        heading: 'Textile',
        items: [
          ['Tee-shirt respirant', '45,000'],
          ['Short à poches', '55,000'],
          ['Veste coupe-vent', '129,000'],
          ['Chaussettes x 3', '29,000'],
        ],
      },
      {
        heading: 'Accessoires',
        items: [
          ['Montre cardio', '399,000'],
          ['Gourde 750 ml', '25,000'],
          ['Ceinture porte-bidon', '39,000'],
          ['Casquette', '32,000'],
        ],
      },
      {
        heading: 'Nutrition',
        items: [
          ['Gels énergétiques x 6', '27,000'],
          ['Barres aux dattes', '18,000'],
          ['Boisson isotonique', '12,500'],
          ['Pâte d’amande', '9,900'],
        ],
      },
    ],
  },
];

const MAIL = 'contact@kavo.example';

function brand(id: string): Brand {
  const found = BRANDS.find((b) => b.id === id);
  if (!found) throw new Error(`unknown brand ${id}`);
  return found;
}

function setFont(ctx: Ctx, family: string, size: number): void {
  ctx.font = `${size}pt '${family}'`;
}

function centred(ctx: Ctx, text: string, x: number, y: number): void {
  ctx.fillText(text, x - ctx.measureText(text).width / 2, y);
}

/** Largest size (≤ max) at which `text` fits in `width`. */
function fitFont(ctx: Ctx, family: string, text: string, width: number, max: number): number {
  let size = max;
  for (; size > 8; size -= 1) {
    setFont(ctx, family, size);
    if (ctx.measureText(text).width <= width) break;
  }
  return size;
}

function wrap(ctx: Ctx, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function drawShape(ctx: Ctx, shape: Shape, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  if (shape === 'circle') {
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
  } else if (shape === 'square') {
    ctx.roundRect(cx - r, cy - r, 2 * r, 2 * r, r / 3);
  } else {
    ctx.moveTo(cx, cy - r * 1.15);
    ctx.lineTo(cx + r * 1.15, cy);
    ctx.lineTo(cx, cy + r * 1.15);
    ctx.lineTo(cx - r * 1.15, cy);
    ctx.closePath();
  }
  ctx.fill();
}

function logo(b: Brand): Bitmap {
  const img = PImage.make(256, 256);
  const ctx = img.getContext('2d');
  ctx.fillStyle = b.colour;
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = b.accent;
  ctx.fillRect(0, 200, 256, 56);
  ctx.fillStyle = '#ffffff';
  drawShape(ctx, b.shape, 128, 100, 76);
  ctx.fillStyle = b.colour;
  const size = fitFont(ctx, BOLD, b.initials, 120, 72);
  setFont(ctx, BOLD, size);
  centred(ctx, b.initials, 128, 100 + size * 0.36);
  ctx.fillStyle = b.ink;
  const nameSize = fitFont(ctx, BOLD, b.name, 232, 26);
  setFont(ctx, BOLD, nameSize);
  centred(ctx, b.name, 128, 228 + nameSize * 0.36);
  return img;
}

function dealPicture(d: Deal): Bitmap {
  const b = brand(d.brand);
  const [w, h] = [400, 250];
  const img = PImage.make(w, h);
  const ctx = img.getContext('2d');
  ctx.fillStyle = b.colour;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = b.accent;
  ctx.globalAlpha = 0.35;
  ctx.beginPath();
  ctx.arc(w - 40, 30, 120, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#ffffff';
  const badgeSize = fitFont(ctx, BOLD, d.badge, w - 60, 64);
  setFont(ctx, BOLD, badgeSize);
  ctx.fillText(d.badge, 28, 40 + badgeSize);
  setFont(ctx, REGULAR, 17);
  wrap(ctx, d.title, w - 56)
    .slice(0, 2)
    .forEach((line, i) => ctx.fillText(line, 28, 150 + i * 26));
  ctx.fillStyle = b.accent;
  ctx.fillRect(0, h - 36, w, 36);
  ctx.fillStyle = b.ink;
  setFont(ctx, BOLD, 15);
  ctx.fillText(b.name, 28, h - 12);
  return img;
}

function cover(c: Catalogue): Bitmap {
  const b = brand(c.brand);
  const [w, h] = [256, 362];
  const img = PImage.make(w, h);
  const ctx = img.getContext('2d');
  ctx.fillStyle = '#fffaf0';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = b.colour;
  ctx.fillRect(0, 0, w, 150);
  ctx.fillStyle = b.accent;
  ctx.beginPath();
  ctx.arc(w - 22, 150, 40, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  setFont(ctx, BOLD, fitFont(ctx, BOLD, b.name, 170, 20));
  ctx.fillText(b.name, 18, 38);
  setFont(ctx, BOLD, 22);
  wrap(ctx, c.title, w - 90)
    .slice(0, 3)
    .forEach((line, i) => ctx.fillText(line, 18, 80 + i * 28));
  // a few "product" tiles
  for (let i = 0; i < 4; i++) {
    const x = 18 + (i % 2) * 114;
    const y = 180 + Math.floor(i / 2) * 80;
    ctx.fillStyle = b.colour;
    ctx.globalAlpha = i % 3 === 0 ? 0.9 : 0.55;
    ctx.beginPath();
    ctx.roundRect(x, y, 106, 70, 10);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(x + 53, y + 35, 20, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#333333';
  setFont(ctx, REGULAR, 12);
  centred(ctx, dateText(c.from, c.to), w / 2, h - 14);
  return img;
}

async function writePng(img: Bitmap, file: string): Promise<void> {
  await PImage.encodePNGToStream(img, createWriteStream(file));
}

function cataloguePdf(c: Catalogue, file: string): Promise<void> {
  const b = brand(c.brand);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    autoFirstPage: false,
    info: { Title: c.title, Author: b.name, CreationDate: new Date(Date.UTC(2026, 0, 1)) },
  });
  const done = new Promise<void>((resolve, reject) => {
    const out = createWriteStream(file);
    out.on('finish', resolve).on('error', reject);
    doc.pipe(out);
  });
  const [W, H] = [595.28, 841.89];
  c.pages.forEach((page, index) => {
    doc.addPage();
    doc.rect(0, 0, W, 110).fill(b.colour);
    doc.circle(W - 60, 110, 70).fill(b.accent);
    doc.fillColor('#ffffff').font('Helvetica-Bold').fontSize(14).text(b.name, 40, 30);
    doc.fontSize(26).text(c.title, 40, 52, { width: W - 160 });
    doc.fillColor(b.colour).fontSize(30).text(page.heading, 40, 150);
    doc.fillColor('#444444').font('Helvetica').fontSize(12);
    doc.text(
      `Des prix doux ${dateText(c.from, c.to).toLowerCase()}, dans tous les magasins ${b.name}. ` +
        'Offres réservées aux porteurs de la carte de fidélité, dans la limite des stocks.',
      40,
      195,
      { width: W - 80 },
    );
    page.items.forEach(([name, price], i) => {
      const x = 40 + (i % 2) * 265;
      const y = 260 + Math.floor(i / 2) * 250;
      doc.roundedRect(x, y, 250, 230, 14).fill('#f4f1ea');
      doc.circle(x + 125, y + 85, 55).fill(i % 2 === 0 ? b.colour : b.accent);
      doc
        .fillColor('#222222')
        .font('Helvetica-Bold')
        .fontSize(15)
        .text(name, x + 15, y + 158, {
          width: 220,
          align: 'center',
        });
      doc
        .fillColor(b.colour)
        .fontSize(20)
        .text(`${price} DT`, x + 15, y + 190, {
          width: 220,
          align: 'center',
        });
    });
    doc.fillColor('#777777').font('Helvetica').fontSize(10);
    doc.text(`${dateText(c.from, c.to)} — page ${index + 1} / ${c.pages.length}`, 40, H - 40, {
      width: W - 80,
      align: 'center',
    });
  });
  doc.end();
  return done;
}

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'content'));
  const filesDir = path.join(dir, 'files');
  await fs.rm(filesDir, { recursive: true, force: true });
  for (const sub of ['logos', 'deals', 'catalogues', 'covers']) {
    await fs.mkdir(path.join(filesDir, sub), { recursive: true });
  }

  const brands: BrandEntry[] = BRANDS.map((b) => ({
    id: b.id,
    name: b.name,
    logo: `logos/${b.id}.png`,
  }));
  const deals: DealEntry[] = DEALS.map((d) => ({
    id: d.id,
    brand: d.brand,
    title: d.title,
    description: d.description,
    conditions: d.conditions,
    picture: `deals/${d.id}.png`,
    url: d.page,
  }));
  const catalogues: CatalogueEntry[] = CATALOGUES.map((c) => ({
    id: c.id,
    brand: c.brand,
    title: c.title,
    from: c.from,
    to: c.to,
    pdf: `catalogues/${c.id}.pdf`,
    cover: `covers/${c.id}.png`,
  }));

  for (const b of BRANDS) await writePng(logo(b), path.join(filesDir, `logos/${b.id}.png`));
  for (const d of DEALS) await writePng(dealPicture(d), path.join(filesDir, `deals/${d.id}.png`));
  for (const c of CATALOGUES) {
    await writePng(cover(c), path.join(filesDir, `covers/${c.id}.png`));
    await cataloguePdf(c, path.join(filesDir, `catalogues/${c.id}.pdf`));
  }

  const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';
  await fs.writeFile(path.join(dir, 'brands.json'), json(brands));
  await fs.writeFile(path.join(dir, 'deals.json'), json(deals));
  await fs.writeFile(path.join(dir, 'catalogues.json'), json(catalogues));
  await fs.writeFile(path.join(dir, 'settings.json'), json({ contactMail: MAIL }));

  await loadContent(dir);
  console.log(`Sample content written to ${dir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
