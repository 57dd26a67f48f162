// Regenerates the second set of menu photos the browser test reads: menus as bars hang and print
// them beyond a clean sheet: chalkboards, a black board with white letters, a sheet photographed at
// an angle (keystone), descriptions under the items, headings in mixed case with the bar's name and
// a logo, prices written several ways, and a phone's JPEG. Each menu is laid out as an HTML page in
// chromium (its own fonts, sizes and layout), tilted in 3-D with a real perspective, photographed,
// then given blur, uneven light, sensor noise and JPEG compression. Beside each photo goes its
// expected rows. The fonts come from Debian: fonts-comic-neue fonts-cabin fonts-cantarell
// fonts-freefont-ttf fonts-ebgaramond fonts-crosextra-carlito (only to redraw them:
// the photos themselves are in the repository).
//   npx tsx scripts/menu-boards.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness.ts';
import { MENU_PHOTO_DIR } from '../e2e/photo-menus.ts';

/** An item as printed: its name, its price as written, and an optional line under it. */
type Item = [name: string, price: string, description?: string];

/**
 * A heading with its items, kept together in one column. The order of the items is both the
 * printed order and the order of the expected rows.
 */
interface Section {
  heading: string;
  items: Item[];
}

/**
 * Describes one photo completely: boardPage reads the layout fields and the camera, develop reads
 * only post and seed, and expectedRows reads only the sections. A change in the layout therefore
 * leaves the expected rows alone.
 */
interface Board {
  /**
   * The base name of the .jpg and .json written for the board, and the word that selects it on the
   * command line. One value, "celular-jpeg", also turns on the wrapped name in boardPage, so
   * renaming that board changes its picture.
   */
  file: string;
  /**
   * Copied into the JSON beside the rows as a description. It has no effect on the drawing, so it
   * must be edited by hand when the layout changes.
   */
  traits: string;
  /** The scene around the menu: the wall or the table. */
  scene: { width: number; height: number; background: string };
  /** The menu's own surface. */
  surface: { width: number; background: string; color: string; padding: number; border?: string; texture?: 'chalk' | 'paper' };
  /**
   * A family installed on the machine that redraws the photos. The page names no fallback, so when
   * the font is missing the browser quietly picks another and the photo changes.
   */
  font: string;
  /**
   * Used for the title and the section headings; the item font takes over when it is left out.
   */
  headingFont?: string;
  /**
   * Item text in pixels. Most margins and gaps are multiples of it, so changing it scales the
   * spacing as well as the letters.
   */
  size: number;
  headingSize: number;
  /**
   * Applies to section headings only. The title is printed exactly as written.
   */
  headingCase: 'upper' | 'mixed';
  headingColor?: string;
  title: string;
  titleSize: number;
  subtitle?: string;
  logo?: boolean;
  /**
   * Whole sections are shared between the columns; a section is not split.
   */
  columns: 1 | 2;
  leader: 'dotted' | 'dashed' | 'none';
  /** The line under an item: its size relative to the item, and its colour. */
  description?: { scale: number; color: string };
  /** Chalk: letters with ragged edges and holes. */
  chalk?: boolean;
  /**
   * Printed on the menu but left out of the expected rows, as are the title, the subtitle, the
   * headings and the descriptions: a reader of the photo must not take them for items.
   */
  footer?: string;
  /** Specks of dirt on the surface, right of the names. */
  specks?: number;
  /** Camera: turn about the vertical and horizontal axes and in the plane, and the perspective distance. */
  camera: { rotateX: number; rotateY: number; rotateZ: number; perspective: number; scale: number };
  /**
   * Blur is in pixels of the final picture, light and vignette are opacities from 0 to 1, and
   * quality is the JPEG quality from 0 to 1. Noise scales the grain in colour levels. Setting
   * sharpen adds colour noise besides the halos, and width resizes the photo with its proportions
   * kept.
   */
  post: { blur: number; noise: number; light: number; vignette: number; quality: number; sharpen?: number; width?: number };
  /**
   * Drives the specks, the chalk texture and the sensor noise, so a board drawn again gets the
   * same marks in the same places.
   */
  seed: number;
  sections: Section[];
}

/**
 * Each entry varies several traits at once, so the photos differ in font, colours, layout, price
 * style and camera together. The names must be unique, because a repeated one would overwrite the
 * other board's files.
 */
export const BOARDS: Board[] = [
  {
    file: 'lousa-giz',
    traits: 'chalkboard, chalk letters (informal hand font), mixed-case headings, whole prices "R$ 18", wooden frame, 2°',
    scene: { width: 1500, height: 1150, background: 'linear-gradient(180deg,#8d8478,#6f675d)' },
    surface: {
      width: 1280,
      background: 'radial-gradient(ellipse at 30% 40%,#35513f 0%,#2a4334 55%,#1f3328 100%)',
      color: '#ecefe6',
      padding: 60,
      border: '26px solid #6b4423',
      texture: 'chalk',
    },
    font: 'Comic Neue',
    size: 34,
    headingSize: 44,
    headingCase: 'mixed',
    headingColor: '#f4e9a8',
    title: 'Boteco da Esquina',
    titleSize: 64,
    columns: 2,
    leader: 'none',
    chalk: true,
    camera: { rotateX: 0, rotateY: 0, rotateZ: 2, perspective: 2000, scale: 1 },
    post: { blur: 0.6, noise: 10, light: 0.25, vignette: 0.35, quality: 0.72 },
    seed: 101,
    sections: [
      {
        heading: 'Cervejas',
        items: [
          ['Brahma 600ml', 'R$ 13'],
          ['Original 600ml', 'R$ 15'],
          ['Heineken long neck', 'R$ 12'],
          ['Chopp da casa', 'R$ 9'],
          ['Caipirinha de limão', 'R$ 18'],
          ['Batida de maracujá', 'R$ 16'],
          ['Dose de cachaça', 'R$ 7'],
          ['Água tônica', 'R$ 6'],
        ],
      },
      {
        heading: 'Tira-gosto',
        items: [
          ['Torresmo', 'R$ 22'],
          ['Calabresa acebolada', 'R$ 28'],
          ['Bolinho de feijoada', 'R$ 26'],
          ['Pastel de carne', 'R$ 8'],
          ['Mandioca frita', 'R$ 20'],
          ['Frango à passarinho', 'R$ 34'],
          ['Porção de amendoim', 'R$ 10'],
          ['Ovo de codorna', 'R$ 12'],
        ],
      },
    ],
  },
  {
    file: 'quadro-preto',
    traits: 'black board, white letters (sans), upper-case headings, "18,90" without R$, one column, dim light from one side',
    scene: { width: 1150, height: 1500, background: 'linear-gradient(90deg,#b9b2a6,#8a8276)' },
    surface: { width: 960, background: '#141414', color: '#f5f5f0', padding: 64, border: '14px solid #2e2e2e' },
    font: 'Cabin',
    size: 33,
    headingSize: 38,
    headingCase: 'upper',
    headingColor: '#f0c75e',
    title: 'BAR DO NECO',
    titleSize: 56,
    columns: 1,
    leader: 'none',
    camera: { rotateX: 0, rotateY: -4, rotateZ: -1, perspective: 2400, scale: 1 },
    post: { blur: 0.7, noise: 12, light: 0.45, vignette: 0.3, quality: 0.72 },
    seed: 113,
    sections: [
      {
        heading: 'Bebidas',
        items: [
          ['Refrigerante lata', '6,50'],
          ['Suco de acerola', '9,90'],
          ['Água de coco', '7,00'],
          ['Cerveja Skol 600ml', '12,90'],
          ['Chopp pilsen', '10,50'],
          ['Caipiroska de morango', '21,90'],
          ['Café coado', '4,00'],
        ],
      },
      {
        heading: 'Lanches',
        items: [
          ['X-burguer', '18,90'],
          ['X-tudo', '27,50'],
          ['Misto quente', '11,00'],
          ['Cachorro-quente', '13,50'],
          ['Bauru de filé', '32,00'],
          ['Pão na chapa', '6,00'],
          ['Coxinha de catupiry', '8,50'],
        ],
      },
    ],
  },
  {
    file: 'folha-inclinada',
    traits: 'white sheet photographed at an angle: keystone, edges 8–11°, dotted leaders, "R$ 12,00", serif',
    scene: { width: 1300, height: 1650, background: 'radial-gradient(circle at 40% 40%,#7a5c41,#4d3826)' },
    surface: { width: 980, background: '#fbfaf6', color: '#1d1d1d', padding: 70, texture: 'paper' },
    font: 'FreeSerif',
    size: 33,
    headingSize: 36,
    headingCase: 'upper',
    title: 'LANCHONETE PRIMAVERA',
    titleSize: 46,
    columns: 1,
    leader: 'dotted',
    camera: { rotateX: 24, rotateY: 8, rotateZ: 7, perspective: 1500, scale: 0.95 },
    post: { blur: 0.6, noise: 8, light: 0.3, vignette: 0.2, quality: 0.75 },
    seed: 127,
    sections: [
      {
        heading: 'Salgados',
        items: [
          ['Coxinha de frango', 'R$ 7,50'],
          ['Empada de palmito', 'R$ 8,00'],
          ['Kibe frito', 'R$ 7,00'],
          ['Esfiha de carne', 'R$ 6,50'],
          ['Enroladinho de salsicha', 'R$ 6,00'],
          ['Pão de queijo', 'R$ 5,00'],
          ['Pastel de queijo', 'R$ 9,00'],
          ['Risole de camarão', 'R$ 9,50'],
        ],
      },
      {
        heading: 'Bebidas',
        items: [
          ['Café com leite', 'R$ 6,00'],
          ['Suco de laranja', 'R$ 10,00'],
          ['Vitamina de banana', 'R$ 12,00'],
          ['Chocolate quente', 'R$ 11,50'],
          ['Refrigerante 350ml', 'R$ 6,50'],
          ['Água mineral', 'R$ 4,00'],
          ['Limonada', 'R$ 8,50'],
          ['Guaraná natural', 'R$ 9,00'],
        ],
      },
    ],
  },
  {
    file: 'folha-trapezio',
    traits: 'sheet photographed from one side: strong keystone, its lines from 1° at one end to 10° at the other, blank leaders, "12,00", sans',
    scene: { width: 1400, height: 1600, background: 'linear-gradient(135deg,#8a7b6b,#5a4c3f)' },
    surface: { width: 1000, background: '#f6f4ee', color: '#222', padding: 64, texture: 'paper' },
    font: 'Liberation Sans',
    size: 32,
    headingSize: 36,
    headingCase: 'upper',
    title: 'BAR E RESTAURANTE PONTO FINAL',
    titleSize: 40,
    columns: 1,
    leader: 'none',
    camera: { rotateX: 4, rotateY: -18, rotateZ: 3, perspective: 1300, scale: 0.92 },
    post: { blur: 0.6, noise: 9, light: 0.3, vignette: 0.25, quality: 0.74 },
    seed: 139,
    sections: [
      {
        heading: 'Porções',
        items: [
          ['Batata frita', '24,00'],
          ['Mandioca com bacon', '29,00'],
          ['Frango a passarinho', '36,00'],
          ['Calabresa acebolada', '27,00'],
          ['Isca de carne', '42,00'],
          ['Bolinho de queijo', '22,00'],
          ['Polenta frita', '19,00'],
        ],
      },
      {
        heading: 'Bebidas',
        items: [
          ['Cerveja Brahma 600ml', '12,00'],
          ['Guaraná Antarctica', '6,00'],
          ['Suco de abacaxi', '9,00'],
          ['Água com gás', '4,50'],
          ['Caipirinha de limão', '17,00'],
          ['Dose de conhaque', '8,00'],
          ['Chá mate gelado', '6,50'],
        ],
      },
    ],
  },
  {
    file: 'descricoes',
    traits: 'grey description line in smaller letters under every dish, mixed-case headings, "R$ 42,00" at the right',
    scene: { width: 1250, height: 1700, background: 'linear-gradient(160deg,#5e5e60,#3c3b3d)' },
    surface: { width: 1040, background: '#f7f1e3', color: '#2a211b', padding: 66, texture: 'paper' },
    font: 'Carlito',
    size: 34,
    headingSize: 42,
    headingCase: 'mixed',
    title: 'Cantina da Nonna',
    titleSize: 60,
    columns: 1,
    leader: 'none',
    description: { scale: 0.68, color: '#857a70' },
    camera: { rotateX: 3, rotateY: 0, rotateZ: -1.5, perspective: 2200, scale: 1 },
    post: { blur: 0.5, noise: 9, light: 0.25, vignette: 0.2, quality: 0.74 },
    seed: 131,
    sections: [
      {
        heading: 'Pratos',
        items: [
          ['Filé à parmegiana', 'R$ 48,00', 'Acompanha arroz branco e batata frita'],
          ['Frango grelhado', 'R$ 36,00', 'Com legumes salteados e purê'],
          ['Bife acebolado', 'R$ 39,00', 'Arroz, feijão, farofa e salada'],
          ['Lasanha bolonhesa', 'R$ 42,00', 'Molho de tomate caseiro e queijo gratinado'],
          ['Risoto de cogumelos', 'R$ 45,00', 'Arroz arbóreo, parmesão e salsinha'],
          ['Peixe ao molho de camarão', 'R$ 58,00', 'Servido com arroz e pirão'],
          ['Strogonoff de carne', 'R$ 41,00', 'Acompanha arroz e batata palha'],
        ],
      },
      {
        heading: 'Sobremesas',
        items: [
          ['Pudim de leite', 'R$ 12,00', 'Feito na casa, com calda de caramelo'],
          ['Tiramisù', 'R$ 18,00', 'Café, mascarpone e cacau'],
          ['Mousse de limão', 'R$ 11,00', 'Leve e cremosa'],
          ['Petit gâteau', 'R$ 22,00', 'Com sorvete de creme'],
          ['Salada de frutas', 'R$ 10,00', 'Frutas da estação'],
        ],
      },
    ],
  },
  {
    file: 'titulos-misturados',
    traits: 'the bar\'s name and a line under it in large mixed case, mixed-case headings, address footer, blank leaders, "32,00"',
    scene: { width: 1250, height: 1650, background: 'linear-gradient(200deg,#9c8f80,#6e6256)' },
    surface: { width: 1020, background: '#efe9dc', color: '#23201d', padding: 70, texture: 'paper' },
    font: 'EB Garamond',
    size: 37,
    headingSize: 46,
    headingCase: 'mixed',
    title: 'Bar do Tonho',
    titleSize: 70,
    subtitle: 'Petiscos e bebidas desde 1987',
    columns: 1,
    leader: 'none',
    footer: 'Rua das Laranjeiras, 120 – Centro',
    camera: { rotateX: -2, rotateY: 2, rotateZ: 1.2, perspective: 2400, scale: 1 },
    post: { blur: 0.6, noise: 10, light: 0.3, vignette: 0.25, quality: 0.74 },
    seed: 137,
    sections: [
      {
        heading: 'Bebidas',
        items: [
          ['Cerveja Antarctica 600ml', '13,00'],
          ['Chope Brahma', '9,50'],
          ['Caipirinha de cachaça', '16,00'],
          ['Rabo de galo', '12,00'],
          ['Refrigerante lata', '6,00'],
          ['Suco de caju', '8,00'],
        ],
      },
      {
        heading: 'Salgados',
        items: [
          ['Pastel de palmito', '9,00'],
          ['Coxinha de costela', '10,00'],
          ['Bolinho de aipim', '22,00'],
          ['Torresmo de barriga', '32,00'],
          ['Linguiça artesanal', '29,00'],
        ],
      },
      {
        heading: 'Porções',
        items: [
          ['Batata rústica', '26,00'],
          ['Isca de peixe', '38,00'],
          ['Carne de sol acebolada', '45,00'],
          ['Polenta frita', '21,00'],
        ],
      },
    ],
  },
  {
    file: 'logo',
    traits: 'a drawn logo above the bar\'s name, two columns, dashed leaders, "R$ 9,90", specks beside the names',
    scene: { width: 1500, height: 1250, background: 'linear-gradient(120deg,#3f4a52,#2a3238)' },
    surface: { width: 1300, background: '#fffdf7', color: '#1a2a36', padding: 60, texture: 'paper' },
    font: 'FreeSans',
    size: 30,
    headingSize: 34,
    headingCase: 'upper',
    headingColor: '#9b2c1f',
    title: 'Quiosque Sol & Mar',
    titleSize: 50,
    logo: true,
    columns: 2,
    leader: 'dashed',
    specks: 14,
    camera: { rotateX: 2, rotateY: -3, rotateZ: -2, perspective: 2400, scale: 1 },
    post: { blur: 0.5, noise: 9, light: 0.2, vignette: 0.2, quality: 0.74 },
    seed: 149,
    sections: [
      {
        heading: 'Drinks',
        items: [
          ['Mojito de maracujá', 'R$ 24,90'],
          ['Piña colada', 'R$ 26,00'],
          ['Caipirinha de abacaxi', 'R$ 19,90'],
          ['Gin tônica', 'R$ 29,00'],
          ['Sangria', 'R$ 22,50'],
          ['Batida de coco', 'R$ 17,00'],
          ['Água de coco gelada', 'R$ 9,90'],
        ],
      },
      {
        heading: 'Petiscos',
        items: [
          ['Camarão empanado', 'R$ 49,90'],
          ['Isca de tilápia', 'R$ 42,00'],
          ['Lula à dorê', 'R$ 46,00'],
          ['Queijo coalho na brasa', 'R$ 19,00'],
          ['Casquinha de siri', 'R$ 16,50'],
          ['Batata frita', 'R$ 24,00'],
          ['Pastel de camarão', 'R$ 11,00'],
        ],
      },
    ],
  },
  {
    file: 'precos-mistos',
    traits: 'prices written as "R$18", "18,90", "R$ 7,50" and "12" on one menu, headings in capitals, dotted leaders, one column',
    scene: { width: 1200, height: 1700, background: 'linear-gradient(180deg,#6b5848,#4a3b2f)' },
    surface: { width: 980, background: '#f3efe4', color: '#202020', padding: 64, texture: 'paper' },
    font: 'Cantarell',
    size: 31,
    headingSize: 36,
    headingCase: 'upper',
    title: 'ESPETINHO DO GAÚCHO',
    titleSize: 48,
    columns: 1,
    leader: 'dotted',
    camera: { rotateX: 4, rotateY: 3, rotateZ: 2.5, perspective: 2200, scale: 1 },
    post: { blur: 0.7, noise: 11, light: 0.3, vignette: 0.2, quality: 0.72 },
    seed: 157,
    sections: [
      {
        heading: 'Espetinhos',
        items: [
          ['Espeto de alcatra', 'R$12'],
          ['Espeto de frango', '9,90'],
          ['Espeto de linguiça', 'R$ 8,50'],
          ['Espeto de coração', '10'],
          ['Espeto de queijo coalho', 'R$9'],
          ['Espeto de picanha', '18,90'],
          ['Espeto de kafta', 'R$ 11,00'],
          ['Espeto misto', '14'],
        ],
      },
      {
        heading: 'Acompanhamentos',
        items: [
          ['Farofa de bacon', 'R$7'],
          ['Vinagrete', '5,50'],
          ['Mandioca cozida', 'R$ 12,00'],
          ['Pão de alho', '8'],
          ['Arroz carreteiro', 'R$18'],
          ['Feijão tropeiro', '16,50'],
        ],
      },
    ],
  },
  {
    file: 'celular-jpeg',
    traits: 'a phone\'s JPEG: strong compression, sharpening halos, colour noise, warm light, slight perspective, a name wrapped onto two lines',
    scene: { width: 1200, height: 1600, background: 'linear-gradient(170deg,#705a44,#3e3124)' },
    surface: { width: 960, background: '#fdf6e6', color: '#2b2118', padding: 60, texture: 'paper' },
    font: 'DejaVu Sans',
    size: 30,
    headingSize: 34,
    headingCase: 'upper',
    title: 'CHOPERIA DO PORTO',
    titleSize: 46,
    columns: 1,
    leader: 'dotted',
    camera: { rotateX: 8, rotateY: -3, rotateZ: -3, perspective: 1800, scale: 0.97 },
    post: { blur: 0.9, noise: 14, light: 0.35, vignette: 0.35, quality: 0.5, sharpen: 0.8 },
    seed: 163,
    sections: [
      {
        heading: 'Cervejas',
        items: [
          ['Cerveja puro malte 600ml', 'R$ 14,90'],
          ['Stella Artois long neck', 'R$ 12,00'],
          ['Chope claro 500ml', 'R$ 13,50'],
          ['Chope escuro 500ml', 'R$ 15,00'],
          ['Budweiser lata', 'R$ 8,00'],
          ['Cerveja sem álcool', 'R$ 9,50'],
          ['Caneca de chope gelada', 'R$ 19,00'],
        ],
      },
      {
        heading: 'Petiscos',
        items: [
          ['Bolinho de bacalhau', 'R$ 34,00'],
          ['Pastel de feira', 'R$ 8,50'],
          ['Calabresa na chapa', 'R$ 27,00'],
          ['Frios variados', 'R$ 39,90'],
          ['Amendoim japonês', 'R$ 9,00'],
          ['Azeitonas temperadas', 'R$ 14,00'],
          ['Caldinho de feijão', 'R$ 11,00'],
          ['Torresmo pururuca', 'R$ 24,50'],
        ],
      },
    ],
  },
];

/** The price as the dialog shows it: "R$18" and "18" become "18,00", "R$ 7,50" becomes "7,50". */
export function truthPrice(written: string): string {
  // The pattern is anchored to the start and allows any number of blanks, so "R$9" gives "9" and
  // "R$ 12,00" gives "12,00".
  const number = written.replace(/^R\$\s*/u, '');
  // The comma is the only sign of cents. A price that has one is returned unchanged, without
  // padding, so prices with cents should be written with both digits.
  return number.includes(',') ? number : `${number},00`;
}

/**
 * Goes through the sections in order, which for two columns means the whole left column before the
 * right one. The "logo" board, with two sections of seven items, yields 14 rows.
 */
export const expectedRows = (board: Board) =>
  board.sections.flatMap((section) => section.items.map(([name, price]) => ({ name, price: truthPrice(price) })));

/**
 * The ampersand has to be replaced first; otherwise the one in a fresh "&lt;" would be escaped
 * again. "Sol & Mar" becomes "Sol &amp; Mar". Quotes are left alone, so the result belongs between
 * tags and not inside an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page that shows the menu on its surface in the scene, turned towards the camera. */
function boardPage(board: Board): string {
  const { scene, surface, camera } = board;
  // Uppercases through the Brazilian locale, so "Porções" prints as "PORÇÕES".
  const heading = (text: string) => (board.headingCase === 'upper' ? text.toLocaleUpperCase('pt-BR') : text);
  let speck = board.seed;
  // A small repeatable generator giving a number from 0 up to but not including 1. Its state runs
  // on through the whole page, so adding an item early in a board with specks moves the specks
  // after it.
  const nextSpeck = () => {
    speck = (speck * 1103515245 + 12345) % 2147483648;
    return speck / 2147483648;
  };
  const item = ([name, price, description]: Item, index: number) => {
    // The cerveja of the phone photo is printed on two lines, as a narrow menu wraps it.
    const wrapped = board.file === 'celular-jpeg' && index === 0;
    // The break goes in after escaping, or it would be printed as text. The first item of the
    // other section passes the same test but has no " 600ml", so it stays on one line. The
    // expected row keeps the name whole, which is what the reader of the photo has to rebuild.
    const label = wrapped ? escape(name).replace(' 600ml', '<br>600ml') : escape(name);
    // Even indexes within a section get a speck, so among seven items these are 0, 2, 4 and 6. It
    // falls 55 to 80% across the row and 20 to 80% down it, between the name and the price.
    const dirt =
      board.specks && index % 2 === 0
        ? `<i class="speck" style="left:${(55 + nextSpeck() * 25).toFixed(0)}%;top:${(20 + nextSpeck() * 60).toFixed(0)}%"></i>`
        : '';
    // The middle span stretches to fill the row, which pushes the price to the right edge and
    // draws the leader. The description is a separate block after the row, so it takes no part in
    // that alignment.
    return `<div class="item"><span class="name">${label}</span><span class="lead"></span><span class="price">${escape(price)}</span>${dirt}</div>${
      description ? `<div class="desc">${escape(description)}</div>` : ''
    }`;
  };
  const section = (part: Section) =>
    `<section><h2>${escape(heading(part.heading))}</h2>${part.items.map(item).join('')}</section>`;
  // The first column takes the larger half: two sections split one and one, three would split two
  // and one.
  const columns =
    board.columns === 1
      ? [board.sections]
      : [board.sections.slice(0, Math.ceil(board.sections.length / 2)), board.sections.slice(Math.ceil(board.sections.length / 2))];
  // Drawn in the text's own colour as the bottom border of the stretching span. With "none" the
  // span still takes up the space, leaving a blank gap.
  const leader = board.leader === 'none' ? 'none' : `3px ${board.leader} currentColor`;
  const logo = board.logo
    ? `<svg class="logo" viewBox="0 0 120 120" width="130" height="130"><circle cx="60" cy="60" r="54" fill="#f2b632" stroke="#9b2c1f" stroke-width="6"/>
       <path d="M20 78 Q40 64 60 78 T100 78 L100 96 Q60 110 20 96Z" fill="#2b7bb9"/><circle cx="60" cy="46" r="18" fill="#fff3c4"/>
       <path d="M60 14 L60 24 M32 26 L38 33 M88 26 L82 33" stroke="#9b2c1f" stroke-width="5"/></svg>`
    : '';
  // The matrix turns noise into opacity as 1.75 - 2.2 × noise. Noise below about 0.34 leaves the
  // letter solid, 0.5 gives 0.65, and above about 0.8 it makes a hole. The "in" composite cuts
  // those holes into the text, then a second, slower noise with its own seed shifts the pixels
  // slightly to roughen the edges.
  const chalkFilter = board.chalk
    ? `<svg width="0" height="0" style="position:absolute"><filter id="chalk" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="${board.seed}" result="grain"/>
        <feColorMatrix in="grain" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -2.2 1.75" result="holes"/>
        <feComposite in="SourceGraphic" in2="holes" operator="in" result="chalked"/>
        <feTurbulence type="turbulence" baseFrequency="0.05" numOctaves="1" seed="${board.seed + 1}" result="wobble"/>
        <feDisplacementMap in="chalked" in2="wobble" scale="3"/></filter></svg>`
    : '';
  // Faint blurred patches of rubbed-out chalk. They come before the text block in the page, so the
  // letters are painted over them.
  const smudges = board.chalk
    ? `<div class="smudge" style="left:8%;top:62%;width:34%;height:14%"></div><div class="smudge" style="left:58%;top:18%;width:30%;height:10%"></div><div class="smudge" style="left:40%;top:80%;width:40%;height:12%"></div>`
    : '';
  // Must stand after the background declaration in the style, because that shorthand resets the
  // background image. On a surface whose own background is a gradient, this would replace it, so
  // the paper boards use a plain colour.
  const paperGrain =
    surface.texture === 'paper'
      ? `background-image:radial-gradient(circle at 80% 10%,rgba(0,0,0,0.05),transparent 40%),radial-gradient(circle at 10% 90%,rgba(120,90,40,0.07),transparent 45%);`
      : '';
  // Perspective belongs to the scene and the rotations to the surface, which is what gives a true
  // keystone. The turn in the plane applies first, then the tilts, then the scale. Whatever leaves
  // the scene is cut off, so scale must leave room for the tilted menu. With size 34 and a
  // description scale of 0.68, the description is 23 px, pulled up 5 px towards its item and kept
  // 15 px from the next.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;padding:0;background:#000}
  #scene{width:${scene.width}px;height:${scene.height}px;background:${scene.background};perspective:${camera.perspective}px;
    display:flex;align-items:center;justify-content:center;overflow:hidden;position:relative}
  #surface{position:relative;width:${surface.width}px;box-sizing:border-box;padding:${surface.padding}px;background:${surface.background};
    ${paperGrain}color:${surface.color};font-family:"${board.font}";font-size:${board.size}px;line-height:1.45;
    ${surface.border ? `border:${surface.border};` : ''}box-shadow:0 18px 40px rgba(0,0,0,0.45);
    transform:scale(${camera.scale}) rotateX(${camera.rotateX}deg) rotateY(${camera.rotateY}deg) rotateZ(${camera.rotateZ}deg);}
  .text{${board.chalk ? 'filter:url(#chalk);' : ''}position:relative}
  header{text-align:center;margin-bottom:${Math.round(board.size * 0.8)}px}
  h1{font-family:"${board.headingFont ?? board.font}";font-size:${board.titleSize}px;margin:0;font-weight:bold;line-height:1.15}
  .sub{margin:4px 0 0;font-size:${Math.round(board.size * 0.85)}px;font-style:italic}
  .logo{display:block;margin:0 auto 8px}
  .columns{display:flex;gap:${Math.round(board.size * 2.2)}px}
  .column{flex:1;min-width:0}
  section{margin-bottom:${Math.round(board.size * 0.9)}px}
  h2{font-family:"${board.headingFont ?? board.font}";font-size:${board.headingSize}px;margin:0 0 ${Math.round(board.size * 0.3)}px;font-weight:bold;
    ${board.headingColor ? `color:${board.headingColor};` : ''}}
  .item{display:flex;align-items:baseline;gap:10px;position:relative;margin:${Math.round(board.size * 0.18)}px 0}
  .name{flex:0 1 auto}
  .lead{flex:1 1 auto;border-bottom:${leader};transform:translateY(-6px);min-width:30px}
  .price{flex:0 0 auto;white-space:nowrap}
  .desc{font-size:${Math.round(board.size * (board.description?.scale ?? 0.7))}px;color:${board.description?.color ?? 'inherit'};
    margin:-${Math.round(board.size * 0.15)}px 0 ${Math.round(board.size * 0.45)}px;line-height:1.2}
  .speck{position:absolute;width:5px;height:6px;border-radius:50%;background:currentColor;opacity:0.85}
  footer{text-align:center;font-size:${Math.round(board.size * 0.8)}px;margin-top:${Math.round(board.size * 0.6)}px}
  .smudge{position:absolute;border-radius:50%;background:rgba(235,240,230,0.07);filter:blur(18px)}
  </style></head><body>${chalkFilter}<div id="scene"><div id="surface">${smudges}<div class="text">
  <header>${logo}<h1>${escape(board.title)}</h1>${board.subtitle ? `<p class="sub">${escape(board.subtitle)}</p>` : ''}</header>
  <div class="columns">${columns.map((parts) => `<div class="column">${parts.map(section).join('')}</div>`).join('')}</div>
  ${board.footer ? `<footer>${escape(board.footer)}</footer>` : ''}
  </div></div></div></body></html>`;
}

/** The camera's own marks on the photographed scene: blur, light, noise, sharpening, JPEG. */
function develop(args: { png: string; post: Board['post']; seed: number }): Promise<string> {
  // This function runs in the page from its own source text, so it may use browser objects, its
  // argument and its own locals, but no import or constant of this module.
  const { post } = args;
  // Forces the seed to an unsigned 32-bit number, the range in which the generator below works.
  let state = args.seed >>> 0;
  // A 32-bit mixing generator in place of Math.random, so that the same seed repeats the same
  // grain. Math.imul keeps the products in 32 bits, where ordinary multiplication would lose the
  // low digits.
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      // Without a width the photo keeps the size of the screenshot. A width of 600 on a 1200 ×
      // 1600 scene would give 600 × 800.
      const width = post.width ?? image.width;
      const height = Math.round((image.height * width) / image.width);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const lens = canvas.getContext('2d')!;
      // The canvas filter acts on what is drawn after it is set, so it precedes drawImage and is
      // cleared right after; the light and the vignette are then laid on without it.
      lens.filter = post.blur > 0 ? `blur(${post.blur}px)` : 'none';
      lens.drawImage(image, 0, 0, width, height);
      lens.filter = 'none';
      // Runs from the top left to the right edge at 70% of the height: a faint warm glow at the
      // start, darkening to the board's light value at the far end.
      const light = lens.createLinearGradient(0, 0, width, height * 0.7);
      light.addColorStop(0, 'rgba(255,250,235,0.08)');
      light.addColorStop(1, `rgba(30,20,10,${post.light})`);
      lens.fillStyle = light;
      lens.fillRect(0, 0, width, height);
      // Starts at 35% of the shorter side and would reach full strength at 75% of the longer one.
      // On 1200 × 1600 those radii are 420 and 1200, while a corner lies 1000 from the centre, so
      // it gets about 74% of the strength: near 0.26 for a vignette of 0.35.
      const vignette = lens.createRadialGradient(width / 2, height / 2, Math.min(width, height) * 0.35, width / 2, height / 2, Math.max(width, height) * 0.75);
      vignette.addColorStop(0, 'rgba(0,0,0,0)');
      vignette.addColorStop(1, `rgba(0,0,0,${post.vignette})`);
      lens.fillStyle = vignette;
      lens.fillRect(0, 0, width, height);
      // The pixels are read only after blur and light are in place, so the sensor noise added
      // below is neither smoothed nor darkened by them.
      const pixels = lens.getImageData(0, 0, width, height);
      const data = pixels.data;
      if (post.sharpen) {
        // An unsharp mask as phone cameras apply it: halos along every edge.
        const copy = new Uint8ClampedArray(data);
        // The outermost rows and columns are skipped because they lack a neighbour on one side.
        for (let y = 1; y < height - 1; y += 1) {
          for (let x = 1; x < width - 1; x += 1) {
            // Four bytes per pixel, so the neighbours lie 4 bytes to either side and one row of
            // width × 4 bytes above and below.
            const at = (y * width + x) * 4;
            for (let channel = 0; channel < 3; channel += 1) {
              const around =
                copy[at - 4 + channel] + copy[at + 4 + channel] + copy[at - width * 4 + channel] + copy[at + width * 4 + channel];
              // Reads from the untouched copy, so a sharpened pixel does not feed into the next.
              // With 0.8, a pixel of 100 beside one of 60 rises to 100 + 0.8 × 40 = 132, and the
              // 60 beside that 100 falls to 28: the bright and dark halo. The array clips results
              // to 0 to 255.
              data[at + channel] = copy[at + channel] + post.sharpen * (copy[at + channel] * 4 - around);
            }
          }
        }
      }
      for (let index = 0; index < data.length; index += 4) {
        // Three random numbers added together gather around the middle, so small grain is common
        // and strong grain rare. The sum less 1.5 lies between -1.5 and 1.5, which for a noise of
        // 14 means at most 21 levels either way.
        const grain = (random() + random() + random() - 1.5) * post.noise;
        // Pushes red and blue in opposite directions for the colour noise of a phone. The fourth
        // random number is drawn only here, so turning sharpening on or off also changes the grain
        // that follows.
        const tint = post.sharpen ? (random() - 0.5) * post.noise : 0;
        data[index] += grain + tint;
        // Slightly different factors for green and blue keep the grain from being pure grey. The
        // fourth byte, the opacity, is not touched.
        data[index + 1] += grain * 0.9;
        data[index + 2] += grain * 1.1 - tint;
      }
      lens.putImageData(pixels, 0, 0);
      // Encodes once at the board's quality and drops the prefix of the data URL, leaving the
      // base64 that main decodes.
      resolve(canvas.toDataURL('image/jpeg', post.quality).split(',')[1]);
    };
    // Set after the handler is in place, so the load cannot be missed. The promise resolves from
    // that handler.
    image.src = `data:image/png;base64,${args.png}`;
  });
}

async function main() {
  // Board names given on the command line limit the run to those boards; with none, the full set
  // is redrawn. A name that matches no board is passed over and writes nothing.
  const only = process.argv.slice(2);
  const browser = await launchBrowser();
  try {
    for (const board of BOARDS.filter((item) => only.length === 0 || only.includes(item.file))) {
      // The window is as large as the scene, so the whole scene fits without scrolling. A new page
      // for each board keeps styles and page globals from carrying over.
      const page = await browser.newPage({ viewport: { width: board.scene.width, height: board.scene.height } });
      await page.setContent(boardPage(board));
      // Waits for font loading to settle, so the screenshot does not catch the text in a temporary
      // font.
      await page.evaluate(() => document.fonts.ready);
      // PNG loses nothing, so the only compression marks in the photo are those develop adds on
      // purpose. Base64 lets the picture travel into the page inside a script.
      const png = (await page.locator('#scene').screenshot({ type: 'png' })).toString('base64');
      // The transpiled code may name its inner functions through this helper.
      await page.evaluate('window.__name = (target) => target');
      // Builds a call out of the function's source and a JSON literal, so the argument must
      // survive JSON; an unset sharpen or width simply disappears and is read as undefined. The
      // evaluation waits for the promise and returns its text.
      const base64 = await page.evaluate(`(${develop.toString()})(${JSON.stringify({ png, post: board.post, seed: board.seed })})`);
      await page.close();
      const jpeg = Buffer.from(String(base64), 'base64');
      // Replaces an existing photo of the same name, so a run with a changed board or other fonts
      // alters the picture the browser test reads.
      writeFileSync(path.join(MENU_PHOTO_DIR, `${board.file}.jpg`), jpeg);
      // The rows come from the same data that drew the photo, so the printed menu and its expected
      // answer change together.
      const expected = { traits: board.traits, rows: expectedRows(board) };
      writeFileSync(path.join(MENU_PHOTO_DIR, `${board.file}.json`), `${JSON.stringify(expected, null, 2)}\n`);
      console.log(`${board.file}.jpg  ${Math.round(jpeg.length / 1024)} KB  ${expected.rows.length} items`);
    }
  } finally {
    // In a finally block, so a board that fails to draw does not leave the browser process
    // running. Files already written for earlier boards stay.
    await browser.close();
  }
}

// Draws only when this module is the script being run. Importing BOARDS or expectedRows from
// elsewhere then starts no browser and rewrites no photos.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) await main();
