// Regenerates the menu photos that the browser test reads: each menu is drawn on a canvas in
// chromium the way bars print them (dot, dash or blank leaders, one or two columns, headings in
// capitals), then photographed: a few degrees of rotation, the table around the sheet, uneven
// light, slight blur, sensor noise and JPEG compression. Beside each photo goes its expected rows.
//   npx tsx scripts/menu-photos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, ROOT } from '../e2e/harness.ts';

/**
 * The .jpg and .json pairs written by main land here. The directory is created on demand, and
 * files of the same name are overwritten, while files left by a menu that has since been removed
 * from MENUS stay.
 */
export const PHOTO_DIR = path.join(ROOT, 'e2e', 'menu-photos');

/**
 * What fills the gap between a name and its price. 'blank' maps to an empty unit in drawMenu,
 * which then draws no leader at all.
 */
type Leader = 'dots' | 'spaced-dots' | 'dashes' | 'blank';
/**
 * How a price of 18,90 is printed: 'spaced' gives "R$ 18,90", 'tight' gives "R$18,90" and 'none'
 * gives "18,90". The expected rows never carry the "R$", whichever is chosen.
 */
type Currency = 'spaced' | 'tight' | 'none';

interface Section {
  heading: string;
  /**
   * The order here is both the printing order and the order of the expected rows. Prices are text
   * with a decimal comma; one without a comma is taken as whole reais by expectedRows but printed
   * as it stands.
   */
  items: [name: string, price: string][];
}

interface MenuPhoto {
  /**
   * Base name without extension, shared by the photo and its JSON. It must be unique within MENUS,
   * or the later menu overwrites the earlier one.
   */
  file: string;
  /** What the photo tries the reader with, for the report. */
  traits: string;
  title: string;
  /**
   * With 2, the first section fills the left column and all the others go to the right one.
   */
  columns: 1 | 2;
  /** "stacked": the price printed on its own line under the name. */
  layout: 'leader' | 'stacked';
  /**
   * Has no effect in the "stacked" layout, where an item is finished before the leader code is
   * reached.
   */
  leader: Leader;
  currency: Currency;
  /**
   * The canvas font string names this family alone, with no fallback, so where it isn't installed
   * the browser silently draws in a font of its own choice and the photo changes.
   */
  font: string;
  /**
   * Item text size in pixels. Line height, heading, title and footer sizes are all derived from
   * it.
   */
  size: number;
  paper: string;
  ink: string;
  /**
   * Degrees; positive turns the sheet clockwise.
   */
  rotate: number;
  blur: number;
  /**
   * Multiplier for the grain. The three random numbers less 1.5 lie between -1.5 and 1.5, so a
   * value of 10 shifts a channel by at most about 15 levels before the per-channel factors.
   */
  noise: number;
  /** Darkening from one corner to the other, 0 to 1. */
  shade: number;
  /**
   * Start of the random sequence for the grain. Nothing else in the drawing is random.
   */
  seed: number;
  sections: Section[];
  /**
   * Printed at the bottom but left out of the expected rows, so a reader that takes it for an item
   * gives a wrong result.
   */
  footer?: string;
}

/**
 * Main sends each entry to the page as JSON, so values must survive JSON.stringify: no functions,
 * dates or undefined that matters. The traits text is written by hand and has to be kept in step
 * with the fields it describes.
 */
export const MENUS: MenuPhoto[] = [
  {
    file: 'boteco-pontilhado',
    traits: 'one column, dot leaders, "R$ 18,90", cream, 0.8°',
    title: 'BOTECO DO ZÉ',
    columns: 1,
    layout: 'leader',
    leader: 'dots',
    currency: 'spaced',
    font: 'DejaVu Sans',
    size: 30,
    paper: '#f3ead2',
    ink: '#2a2118',
    rotate: 0.8,
    blur: 0.4,
    noise: 9,
    shade: 0.15,
    seed: 11,
    sections: [
      {
        heading: 'CAIPIRINHAS',
        items: [
          ['Caipirinha de limão', '18,90'],
          ['Caipirinha de maracujá', '19,90'],
          ['Caipiroska de morango', '22,00'],
          ['Batida de coco', '16,50'],
        ],
      },
      {
        heading: 'CERVEJAS',
        items: [
          ['Cerveja Original 600 ml', '14,00'],
          ['Chopp claro 300 ml', '9,90'],
          ['Long neck Heineken', '11,00'],
          ['Cerveja sem álcool', '10,00'],
        ],
      },
      {
        heading: 'PETISCOS',
        items: [
          ['Porção de calabresa', '32,00'],
          ['Pastel de camarão', '8,50'],
          ['Bolinho de bacalhau', '36,90'],
          ['Frango à passarinho', '42,00'],
          ['Mandioca frita', '24,00'],
          ['Torresmo crocante', '27,50'],
          ['Queijo coalho na brasa', '21,00'],
          ['Pão de alho', '12,00'],
        ],
      },
    ],
  },
  {
    file: 'duas-colunas-pontos',
    traits: 'two columns, dot leaders, no "R$", grey, −1.5°',
    title: 'BAR DA PRAÇA',
    columns: 2,
    layout: 'leader',
    leader: 'dots',
    currency: 'none',
    font: 'Liberation Sans',
    size: 27,
    paper: '#d8d8d4',
    ink: '#161616',
    rotate: -1.5,
    blur: 0.5,
    noise: 10,
    shade: 0.2,
    seed: 23,
    sections: [
      {
        heading: 'BEBIDAS',
        items: [
          ['Água mineral', '4,00'],
          ['Água com gás', '4,50'],
          ['Guaraná lata', '6,00'],
          ['Suco de maracujá', '9,00'],
          ['Limonada suíça', '11,00'],
          ['Água de coco', '7,50'],
          ['Refrigerante 600 ml', '8,00'],
          ['Chá gelado de pêssego', '7,00'],
          ['Café expresso', '5,00'],
        ],
      },
      {
        heading: 'PORÇÕES',
        items: [
          ['Batata frita com cheddar', '34,90'],
          ['Isca de tilápia', '45,00'],
          ['Calabresa acebolada', '31,00'],
          ['Polenta frita', '22,00'],
          ['Contra-filé com fritas', '58,00'],
          ['Anéis de cebola', '26,00'],
          ['Linguiça toscana', '29,90'],
          ['Dadinho de tapioca', '25,00'],
          ['Camarão alho e óleo', '62,00'],
        ],
      },
    ],
  },
  {
    file: 'tracos-serifa',
    traits: 'one column, dash leaders, "R$", serif, cream, 3°, blurred',
    title: 'CANTINA SÃO JOÃO',
    columns: 1,
    layout: 'leader',
    leader: 'dashes',
    currency: 'spaced',
    font: 'DejaVu Serif',
    size: 30,
    paper: '#f1e4c3',
    ink: '#2b1d12',
    rotate: 3,
    blur: 0.9,
    noise: 8,
    shade: 0.25,
    seed: 37,
    sections: [
      {
        heading: 'PRATOS DA CASA',
        items: [
          ['Feijoada completa', '39,90'],
          ['Moqueca de peixe', '54,00'],
          ['Picanha na chapa', '69,90'],
          ['Escondidinho de carne seca', '37,00'],
          ['Galinhada caipira', '33,50'],
          ['Baião de dois', '35,00'],
          ['Parmegiana de frango', '41,00'],
        ],
      },
      {
        heading: 'SOBREMESAS',
        items: [
          ['Pudim de leite', '12,00'],
          ['Mousse de maracujá', '11,50'],
          ['Açaí na tigela', '18,00'],
          ['Romeu e Julieta', '10,00'],
          ['Cocada cremosa', '9,00'],
          ['Sorvete de creme', '8,50'],
          ['Petit gâteau', '19,90'],
        ],
      },
    ],
  },
  {
    file: 'espacos-cinza',
    traits: 'one column, blank leaders, no "R$", grey, −2.5°, noisy',
    title: 'ESPETARIA DO PORTO',
    columns: 1,
    layout: 'leader',
    leader: 'blank',
    currency: 'none',
    font: 'Liberation Serif',
    size: 32,
    paper: '#cfcfca',
    ink: '#1b1b1b',
    rotate: -2.5,
    blur: 0.5,
    noise: 16,
    shade: 0.2,
    seed: 41,
    sections: [
      {
        heading: 'ESPETINHOS',
        items: [
          ['Espetinho de carne', '9,00'],
          ['Espetinho de frango', '8,00'],
          ['Espetinho de coração', '9,50'],
          ['Espetinho de queijo coalho', '8,50'],
          ['Espetinho de linguiça', '8,00'],
          ['Espetinho de cupim', '11,00'],
          ['Kafta com hortelã', '10,50'],
          ['Medalhão de frango com bacon', '12,00'],
        ],
      },
      {
        heading: 'ACOMPANHAMENTOS',
        items: [
          ['Farofa da casa', '6,00'],
          ['Vinagrete', '5,00'],
          ['Arroz branco', '7,00'],
          ['Mandioca cozida', '9,00'],
          ['Pão de alho recheado', '7,50'],
          ['Feijão tropeiro', '14,00'],
          ['Salada de maionese', '12,50'],
        ],
      },
    ],
  },
  {
    file: 'duas-colunas-tracos',
    traits: 'two columns, dash leaders, "R$18,90" written close, condensed, cream, 2°',
    title: 'QUIOSQUE MARÉ ALTA',
    columns: 2,
    layout: 'leader',
    leader: 'dashes',
    currency: 'tight',
    font: 'DejaVu Sans Condensed',
    size: 27,
    paper: '#f5ecd6',
    ink: '#22201c',
    rotate: 2,
    blur: 0.7,
    noise: 10,
    shade: 0.2,
    seed: 53,
    sections: [
      {
        heading: 'DRINKS',
        items: [
          ['Mojito', '24,00'],
          ['Caipisaquê de lichia', '26,00'],
          ['Gin tônica', '28,00'],
          ['Aperol spritz', '32,00'],
          ['Caipirinha de cachaça', '17,00'],
          ['Sex on the beach', '27,00'],
          ['Margarita', '25,50'],
          ['Cuba libre', '21,00'],
          ['Quentão', '13,00'],
          ['Batida de amendoim', '18,50'],
        ],
      },
      {
        heading: 'LANCHES',
        items: [
          ['Pastel de queijo', '9,00'],
          ['Coxinha de frango', '7,50'],
          ['Misto quente', '12,00'],
          ['Bauru', '18,00'],
          ['X-salada', '22,00'],
          ['Beirute de filé', '38,00'],
          ['Sanduíche natural', '15,00'],
          ['Empada de palmito', '8,00'],
          ['Quibe frito', '7,00'],
          ['Esfiha de carne', '6,50'],
        ],
      },
    ],
  },
  {
    file: 'preco-abaixo',
    traits: 'two columns, price on the line under the name, "R$", greyish cream, −1°',
    title: 'RESTAURANTE BOA MESA',
    columns: 2,
    layout: 'stacked',
    leader: 'blank',
    currency: 'spaced',
    font: 'Liberation Sans',
    size: 29,
    paper: '#e6e0d2',
    ink: '#1e1a16',
    rotate: -1,
    blur: 0.6,
    noise: 11,
    shade: 0.2,
    seed: 67,
    sections: [
      {
        heading: 'ENTRADAS',
        items: [
          ['Caldo de feijão', '14,00'],
          ['Bruschetta de tomate', '19,00'],
          ['Carpaccio de carne', '36,00'],
          ['Salada caprese', '28,00'],
          ['Torradas com patê', '16,00'],
          ['Pastéis sortidos', '24,00'],
        ],
      },
      {
        heading: 'PRINCIPAIS',
        items: [
          ['Filé à parmegiana', '59,00'],
          ['Risoto de camarão', '64,00'],
          ['Salmão grelhado', '72,00'],
          ['Strogonoff de frango', '42,00'],
          ['Lasanha à bolonhesa', '46,00'],
          ['Bife acebolado', '39,00'],
        ],
      },
    ],
  },
  {
    file: 'pontos-espacados',
    traits: 'one column, ". . . ." leaders, "R$", uneven light, 1.5°, blurred',
    title: 'CHOPERIA ESTAÇÃO',
    columns: 1,
    layout: 'leader',
    leader: 'spaced-dots',
    currency: 'spaced',
    font: 'DejaVu Serif',
    size: 29,
    paper: '#ece3cc',
    ink: '#241a10',
    rotate: 1.5,
    blur: 1.1,
    noise: 9,
    shade: 0.4,
    seed: 79,
    sections: [
      {
        heading: 'CHOPES',
        items: [
          ['Chopp pilsen 300 ml', '10,90'],
          ['Chopp pilsen 500 ml', '15,90'],
          ['Chopp escuro 300 ml', '12,90'],
          ['Chopp de vinho', '14,50'],
          ['Torre de chopp 2,5 litros', '79,00'],
          ['Caneca congelada', '18,00'],
        ],
      },
      {
        heading: 'DOSES',
        items: [
          ['Cachaça artesanal', '9,00'],
          ['Licor de jenipapo', '8,00'],
          ['Conhaque', '7,00'],
          ['Uísque 12 anos', '22,00'],
          ['Vodca importada', '16,00'],
          ['Tequila com limão e sal', '15,00'],
          ['Cachaça de jambu', '6,50'],
          ['Catuaba', '5,00'],
          ['Vermute', '7,50'],
          ['Rum envelhecido', '13,00'],
          ['Gim nacional', '11,00'],
        ],
      },
    ],
    footer: 'ACEITAMOS PIX E CARTÃO',
  },
  {
    file: 'reais-inteiros',
    traits: 'one column, dot leaders, whole prices without cents, small narrow letters, grey, −3.5°, strong noise',
    title: 'BAR DO MERCADO',
    columns: 1,
    layout: 'leader',
    leader: 'dots',
    currency: 'none',
    font: 'Liberation Sans Narrow',
    size: 24,
    paper: '#c9c9c4',
    ink: '#202020',
    rotate: -3.5,
    blur: 0.8,
    noise: 18,
    shade: 0.35,
    seed: 97,
    sections: [
      {
        heading: 'CERVEJAS 600 ML',
        items: [
          ['Brahma', '12'],
          ['Skol', '11'],
          ['Antarctica Original', '14'],
          ['Serra Malte', '16'],
          ['Bohemia', '13'],
          ['Itaipava', '10'],
        ],
      },
      {
        heading: 'TIRA-GOSTOS',
        items: [
          ['Ovo colorido', '3'],
          ['Amendoim torrado', '8'],
          ['Salame fatiado', '22'],
          ['Azeitonas temperadas', '15'],
          ['Carne de sol com aipim', '48'],
          ['Caldinho de sururu', '12'],
          ['Sarapatel', '26'],
        ],
      },
    ],
  },
];

/** The expected rows of a menu: each item's name and its price as the dialog shows it ("12" as "12,00"). */
export const expectedRows = (menu: MenuPhoto) =>
  menu.sections.flatMap((section) =>
    section.items.map(([name, price]) => ({ name, price: price.includes(',') ? price : `${price},00` })),
  );

/** Draws and photographs one menu in the page; returns the JPEG as base64. */
function drawMenu(menu: MenuPhoto): string {
  // This function reaches the page as source text, so its body may use only its parameter, its own
  // locals and browser globals; a module constant or import would be undefined there. The shift by
  // zero forces the seed into an unsigned 32-bit integer.
  let state = menu.seed >>> 0;
  const random = () => {
    // mulberry32: the same noise at every regeneration.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would exceed
    // what a double holds exactly and alter the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const sheetWidth = 1100;
  const margin = 70;
  // For size 30 this is 52.5, rounded to 53, and the heading size is 37.5, rounded to 38.
  const lineHeight = Math.round(menu.size * 1.75);
  const headingSize = Math.round(menu.size * 1.25);
  const priceText = (price: string) =>
    menu.currency === 'spaced' ? `R$ ${price}` : menu.currency === 'tight' ? `R$${price}` : price;
  const leaderUnit = { dots: '.', 'spaced-dots': ' .', dashes: '-', blank: '' }[menu.leader];

  // The sheet's height follows its longest column.
  const columnSections: Section[][] =
    menu.columns === 1 ? [menu.sections] : [menu.sections.slice(0, 1), menu.sections.slice(1)];
  // Must equal the steps taken in the stacked branch below: one line height after the name and
  // 1.15 after the price. If they drift apart, the sheet ends too early or too late.
  const rowsPerItem = menu.layout === 'stacked' ? 2.15 : 1;
  // The 1.9 is the 0.9 line above a heading plus the full line below it. The first menu has three
  // sections and 16 items at line height 53: 3 × 100.7 + 16 × 53 = 1150.1.
  const columnHeight = (sections: Section[]) =>
    sections.reduce((sum, section) => sum + lineHeight * 1.9 + section.items.length * lineHeight * rowsPerItem, 0);
  // The 2.6 heading sizes reserve the title area and match the y at which the columns start. For
  // the first menu: 140 + 98.8 + 1150.1 = 1388.9, so 1389 pixels.
  const sheetHeight = Math.round(
    margin * 2 + headingSize * 2.6 + Math.max(...columnSections.map(columnHeight)) + (menu.footer ? lineHeight * 2 : 0),
  );

  const sheet = document.createElement('canvas');
  sheet.width = sheetWidth;
  sheet.height = sheetHeight;
  const ink = sheet.getContext('2d')!;
  ink.fillStyle = menu.paper;
  ink.fillRect(0, 0, sheetWidth, sheetHeight);
  ink.fillStyle = menu.ink;
  ink.textBaseline = 'alphabetic';
  ink.font = `bold ${Math.round(headingSize * 1.3)}px "${menu.font}"`;
  ink.textAlign = 'center';
  ink.fillText(menu.title, sheetWidth / 2, margin + headingSize);
  // Back to left alignment before the columns, because names, leaders and prices are all placed by
  // their left edge.
  ink.textAlign = 'left';

  const gutter = 70;
  // Two columns get (1100 - 140 - 70) / 2 = 445 pixels each, spanning 70 to 515 and 585 to 1030.
  const columnWidth = menu.columns === 1 ? sheetWidth - margin * 2 : (sheetWidth - margin * 2 - gutter) / 2;
  columnSections.forEach((sections, column) => {
    const left = margin + column * (columnWidth + gutter);
    const right = left + columnWidth;
    // Each column starts again at the same height. From here y is the text baseline, not the top
    // of a line.
    let y = margin + headingSize * 2.6;
    for (const section of sections) {
      y += lineHeight * 0.9;
      ink.font = `bold ${headingSize}px "${menu.font}"`;
      ink.fillText(section.heading, left, y);
      y += lineHeight;
      for (const [name, price] of section.items) {
        // Set again for each item, since the heading before it left a bold, larger font, and the
        // measurements below use whatever font is current.
        ink.font = `${menu.size}px "${menu.font}"`;
        const priceLabel = priceText(price);
        if (menu.layout === 'stacked') {
          ink.font = `bold ${menu.size}px "${menu.font}"`;
          ink.fillText(name, left, y);
          y += lineHeight;
          ink.font = `${menu.size}px "${menu.font}"`;
          ink.fillText(priceLabel, left, y);
          y += lineHeight * 1.15;
          // Both lines are drawn and y has already moved on, so the leader code and its line step
          // must be skipped.
          continue;
        }
        ink.fillText(name, left, y);
        const nameEnd = left + ink.measureText(name).width;
        const priceWidth = ink.measureText(priceLabel).width;
        // Prices end flush with the right edge of the column, whatever their width.
        ink.fillText(priceLabel, right - priceWidth, y);
        if (leaderUnit !== '') {
          // The free space between name and price, less 0.3 of the text size at either end. With
          // size 30, a name ending at 400, a price 120 wide and the right edge at 1030, that
          // leaves 1030 - 120 - 400 - 18 = 492.
          const room = right - priceWidth - nameEnd - menu.size * 0.6;
          const unit = ink.measureText(leaderUnit).width;
          // Only whole units fit: 492 pixels with a unit of 10 gives 49. The lower bound of zero
          // matters because repeat throws on a negative count, which a long name would produce.
          const leader = leaderUnit.repeat(Math.max(0, Math.floor(room / unit)));
          // The leader is pushed against the price, so the remainder smaller than one unit shows
          // up after the name.
          ink.fillText(leader, right - priceWidth - menu.size * 0.3 - ink.measureText(leader).width, y);
        }
        y += lineHeight;
      }
    }
  });
  if (menu.footer) {
    ink.font = `${Math.round(menu.size * 0.85)}px "${menu.font}"`;
    ink.textAlign = 'center';
    ink.fillText(menu.footer, sheetWidth / 2, sheetHeight - margin);
  }

  // The photo: the sheet lying on a table, turned a little, with some of the table around it.
  const photoWidth = Math.round(sheetWidth * 1.08);
  // The extra 8% of width and 6% of height is the visible table. Anything turned beyond the canvas
  // edge is cut off, so steeper angles may need more.
  const photoHeight = Math.round(sheetHeight * 1.06);
  const photo = document.createElement('canvas');
  photo.width = photoWidth;
  photo.height = photoHeight;
  const lens = photo.getContext('2d')!;
  lens.fillStyle = '#5b4a3a';
  lens.fillRect(0, 0, photoWidth, photoHeight);
  lens.save();
  // Moving the origin to the middle makes the sheet turn about its centre, which is why it is then
  // drawn from minus half its width and height.
  lens.translate(photoWidth / 2, photoHeight / 2);
  lens.rotate((menu.rotate * Math.PI) / 180);
  // Applied while the sheet is drawn, so its edges soften into the table too, and the grain added
  // later stays sharp.
  lens.filter = menu.blur > 0 ? `blur(${menu.blur}px)` : 'none';
  lens.drawImage(sheet, -sheetWidth / 2, -sheetHeight / 2);
  // Undoes the shift and the rotation; otherwise the light below would be turned along with the
  // sheet and miss parts of the photo.
  lens.restore();
  lens.filter = 'none';
  const light = lens.createLinearGradient(0, 0, photoWidth, photoHeight);
  light.addColorStop(0, 'rgba(255,255,255,0)');
  // Full strength is reached in the bottom right corner. With a shade of 0.4, a pixel there keeps
  // 60% of its own colour.
  light.addColorStop(1, `rgba(40,30,20,${menu.shade})`);
  lens.fillStyle = light;
  lens.fillRect(0, 0, photoWidth, photoHeight);

  // Read after the light is painted, so that the grain covers sheet, table and shadow alike.
  const pixels = lens.getImageData(0, 0, photoWidth, photoHeight);
  // Four bytes per pixel; the fourth, alpha, is left alone so the photo stays opaque.
  for (let index = 0; index < pixels.data.length; index += 4) {
    // Roughly normal sensor noise, a little stronger in one channel than the others.
    const grain = (random() + random() + random() - 1.5) * menu.noise;
    // The pixel array is clamped, so sums below 0 or above 255 stop at the limit instead of
    // wrapping round to the opposite brightness.
    pixels.data[index] += grain;
    pixels.data[index + 1] += grain * 0.9;
    pixels.data[index + 2] += grain * 1.1;
  }
  lens.putImageData(pixels, 0, 0);
  // A data URL holds its base64 after the first comma, and base64 itself contains no comma, so the
  // second part is the whole image.
  return photo.toDataURL('image/jpeg', 0.72).split(',')[1];
}

async function main() {
  mkdirSync(PHOTO_DIR, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    // The transpiled drawing code may name its inner functions through this helper.
    await page.evaluate('window.__name = (target) => target');
    // Several menus share a family, so the eight menus give six names.
    const fonts = [...new Set(MENUS.map((menu) => menu.font))];
    // Both weights are requested because the drawing uses regular and bold. The 30px is there
    // because a font string must have a size.
    await page.evaluate(
      (families) => Promise.all(families.flatMap((family) => [`30px "${family}"`, `bold 30px "${family}"`].map((font) => document.fonts.load(font)))),
      fonts,
    );
    for (const menu of MENUS) {
      // Evaluates a call expression built from the function's transpiled source and the menu as a
      // literal. It depends on the __name helper having been set on this same page.
      const base64 = await page.evaluate(`(${drawMenu.toString()})(${JSON.stringify(menu)})`);
      const jpeg = Buffer.from(String(base64), 'base64');
      writeFileSync(path.join(PHOTO_DIR, `${menu.file}.jpg`), jpeg);
      const expected = { traits: menu.traits, rows: expectedRows(menu) };
      writeFileSync(path.join(PHOTO_DIR, `${menu.file}.json`), `${JSON.stringify(expected, null, 2)}\n`);
      console.log(`${menu.file}.jpg  ${Math.round(jpeg.length / 1024)} KB  ${expected.rows.length} items`);
    }
  } finally {
    // Runs on failure too, so an error in one menu doesn't leave chromium running. Photos already
    // written stay on disk.
    await browser.close();
  }
}

// Runs only when the script is started directly, so importing MENUS or expectedRows launches no
// browser. If import.meta.filename is undefined, the empty string resolves to the working
// directory, which doesn't match the script path, and main is not run.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) await main();
