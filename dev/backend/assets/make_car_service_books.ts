// Writes the seeded car-service documents: small PDF files drawn by hand (Helvetica, WinAnsi
// text, no embedded fonts or pictures) and one Word-readable RTF text under a .doc name. Then
// reads every PDF back with pdfjs and checks its pages and text.
//
//   npx tsx dev/backend/assets/make_car_service_books.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * The closing slash is needed: without it, resolving a file name against this URL would replace
 * the folder name instead of adding to it.
 */
const OUT = new URL('./car_service_book/', import.meta.url);

// A4 in points.
const WIDTH = 595;
/**
 * PDF coordinates start at the bottom left and y grows upward, so HEIGHT - 48 means 48 points
 * below the top edge.
 */
const HEIGHT = 842;

/** A text for a PDF string literal: Latin-1 bytes, with the three special characters escaped. */
const pdfText = (text: string): string => {
  // The file is written as Latin-1, one byte per character, so a code above 0xff has no place in
  // it and stops the script here.
  for (const ch of text) {
    if (ch.charCodeAt(0) > 0xff) throw new Error(`not a WinAnsi character: ${ch}`);
  }
  // Without the backslash an unpaired bracket would end the literal early or swallow what follows.
  // "(set)" becomes "\(set\)".
  return text.replace(/[\\()]/g, (ch) => `\\${ch}`);
};

/** The drawing operators of one page. */
class Page {
  /**
   * Operators paint in the order they are pushed and later ones cover earlier ones, so a
   * background has to be pushed before its text.
   */
  readonly ops: string[] = [];

  /**
   * The grey level runs from 0, black, to 1, white. It is set on each call because a fill colour
   * left by rect would otherwise carry over into the text.
   */
  text(x: number, y: number, text: string, size = 10, bold = false, grey = 0): this {
    this.ops.push(
      `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${grey} g ${x} ${y} Td (${pdfText(text)}) Tj ET`,
    );
    return this;
  }

  /** Right-aligned at `right`, measured with Helvetica's average digit width. */
  amount(right: number, y: number, text: string, size = 10, bold = false): this {
    // The start is estimated from the character count: "2,480.00" at size 10 counts as 8 * 10 *
    // 0.556 = 44.48 points, so with its right edge at 547 it starts at 502.52.
    return this.text(right - text.length * size * 0.556, y, text, size, bold);
  }

  rect(x: number, y: number, w: number, h: number, rgb: [number, number, number]): this {
    // x and y name the lower left corner; the colour parts run from 0 to 1.
    this.ops.push(`${rgb.join(' ')} rg ${x} ${y} ${w} ${h} re f`);
    return this;
  }

  line(x1: number, y1: number, x2: number, y2: number, grey = 0.75): this {
    // Sets the stroke colour and width, which PDF keeps apart from the fill colour used by text
    // and rect.
    this.ops.push(`${grey} G 0.8 w ${x1} ${y1} m ${x2} ${y2} l S`);
    return this;
  }

  box(x: number, y: number, size: number, checked: boolean): this {
    this.ops.push(`0.3 G 0.8 w ${x} ${y} ${size} ${size} re S`);
    if (checked) {
      // The tick is one path of three points. For size 12 it starts 2 points in at half height,
      // dips to about 4.6 across and 2 up, then rises to 10.5 in both directions.
      this.ops.push(
        `0.1 0.5 0.2 RG 1.6 w ${x + 2} ${y + size / 2} m ${x + size / 2.6} ${y + 2} l ${x + size - 1.5} ${y + size - 1.5} l S`,
      );
    }
    return this;
  }
}

/** A whole PDF file: catalog, page tree, the two fonts, then each page and its content stream. */
function pdfFile(pages: Page[], title: string): Buffer {
  // An object's number is its index here plus one, and the references below are written as fixed
  // numbers: 1 catalog, 2 page tree, 3 and 4 fonts, then a page and its content in turn. The order
  // of the add calls must therefore not change.
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  // Pages take the odd numbers from 5 on, so two pages give "5 0 R 7 0 R", with their contents in
  // 6 and 8.
  const kids = pages.map((_, i) => `${5 + i * 2} 0 R`).join(' ');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  const font = (name: string) =>
    `<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`;
  // These become objects 3 and 4, which each page binds to the names F1 and F2 that Page.text
  // writes.
  add(font('Helvetica'));
  add(font('Helvetica-Bold'));
  for (const [i, page] of pages.entries()) {
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Contents ${6 + i * 2} 0 R ` +
        '/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> >>',
    );
    const stream = page.ops.join('\n');
    // The length counts bytes in the encoding of the final file: "é" is one byte in Latin-1 but
    // two in UTF-8, and a wrong count would misplace the end of the stream.
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  }
  // Has to be added last, because the trailer takes the number of the final object as the info
  // entry.
  add(`<< /Title (${pdfText(title)}) /Producer (Velora stand-in) >>`);

  // The comment with four high bytes is the customary sign that the file holds binary data.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    // Noted before the object is appended, so it points at the object's first byte. The first
    // lines take 9 and 6 bytes, which puts object 1 at offset 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 heads the list of free objects, hence one entry more than there are objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, so the blank before the line break belongs to the
  // format.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

interface Workshop {
  name: string;
  address: string;
  phone: string;
  currency: string;
}

/**
 * Amounts, dates and distances are ready-made texts that are printed as they stand.
 */
interface ServiceRecord {
  file: string;
  number: string;
  date: string;
  workshop: Workshop;
  owner: string;
  vehicle: string;
  plate: string;
  /**
   * Without the unit, which servicePages appends and check expects in the same form.
   */
  km: string;
  kind: string;
  work: [string, string][];
  /**
   * Not calculated from work, so the two have to be kept in step by hand.
   */
  total: string;
  nextDue: string;
  /**
   * When present it adds a second page; false draws an empty box and "See note".
   */
  checklist?: [string, boolean][];
}

/**
 * The coloured band goes first, since the white workshop text is painted on top of it.
 */
const header = (page: Page, record: ServiceRecord, heading: string): Page =>
  page
    .rect(0, HEIGHT - 96, WIDTH, 96, [0.12, 0.53, 0.9])
    .text(40, HEIGHT - 48, record.workshop.name, 22, true, 1)
    .text(40, HEIGHT - 70, `${record.workshop.address}  |  ${record.workshop.phone}`, 10, false, 1)
    .text(40, HEIGHT - 136, heading, 16, true)
    .text(400, HEIGHT - 128, `No. ${record.number}`, 10)
    .text(400, HEIGHT - 142, `Date: ${record.date}`, 10)
    .line(40, HEIGHT - 152, WIDTH - 40, HEIGHT - 152);

const footer = (page: Page, n: number, of: number): Page =>
  page
    .line(40, 64, WIDTH - 40, 64)
    .text(
      40,
      48,
      'Sample document of the local stand-in back end. Not a real invoice.',
      8,
      false,
      0.45,
    )
    .text(WIDTH - 90, 48, `Page ${n} of ${of}`, 8, false, 0.45);

function servicePages(record: ServiceRecord): Page[] {
  // Settled before drawing, because the footer of the first page already names the total.
  const pageCount = record.checklist ? 2 : 1;
  const first = header(new Page(), record, 'SERVICE RECORD');
  // y is a cursor that moves down the page. It starts at 662, the five facts take 20 points each
  // down to 562, and the gap below leaves 546 for the table heading.
  let y = HEIGHT - 180;
  const facts: [string, string][] = [
    ['Owner', record.owner],
    ['Vehicle', record.vehicle],
    ['Registration', record.plate],
    ['Odometer', `${record.km} km`],
    ['Service', record.kind],
  ];
  for (const [label, value] of facts) {
    first.text(40, y, label, 10, false, 0.4).text(150, y, value, 11, true);
    y -= 20;
  }
  y -= 16;
  first
    .rect(40, y - 6, WIDTH - 80, 22, [0.93, 0.95, 0.97])
    .text(48, y, 'Work carried out', 10, true);
  first.text(WIDTH - 150, y, `Amount (${record.workshop.currency})`, 10, true);
  y -= 26;
  // There is no page break: rows start at 520 and take 24 points each. Up to 14 items keep the
  // signature line above the footer rule at 64; a 15th would push it below.
  for (const [item, cost] of record.work) {
    first
      .text(48, y, item, 10)
      .amount(WIDTH - 48, y, cost)
      .line(40, y - 8, WIDTH - 40, y - 8, 0.9);
    y -= 24;
  }
  first.text(48, y - 4, 'Total', 12, true).amount(WIDTH - 48, y - 4, record.total, 12, true);
  y -= 48;
  first.text(40, y, `Next service due at ${record.nextDue} km or in 12 months.`, 10);
  first.text(40, y - 60, 'Stamp and signature', 9, false, 0.4).line(40, y - 66, 220, y - 66, 0.5);
  footer(first, 1, pageCount);
  if (!record.checklist) return [first];

  const second = header(new Page(), record, 'INSPECTION CHECKLIST');
  y = HEIGHT - 190;
  for (const [item, ok] of record.checklist) {
    second
      .box(40, y - 2, 12, ok)
      .text(62, y, item, 11)
      .text(WIDTH - 120, y, ok ? 'OK' : 'See note', 10, !ok);
    y -= 26;
  }
  // Fixed text that fits the failed wiper item of the one record with a checklist. Another
  // checklist would print the same note.
  second.text(40, y - 12, 'Note: front wiper blades worn, replace at next visit.', 10, false, 0.3);
  footer(second, 2, pageCount);
  return [first, second];
}

const BENGALURU: Workshop = {
  name: 'Velora Service Centre',
  address: '14 Hosur Road, Koramangala, Bengaluru 560095',
  phone: '+91 80 4123 7788',
  currency: 'INR',
};
const MUMBAI: Workshop = {
  name: 'Velora Service Centre',
  address: 'Plot 7, LBS Marg, Kurla West, Mumbai 400070',
  phone: '+91 22 6655 1020',
  currency: 'INR',
};
const PARIS: Workshop = {
  name: 'Garage Velora Paris 13',
  address: '52 rue de Tolbiac, 75013 Paris',
  phone: '+33 1 45 83 20 10',
  currency: 'EUR',
};
const TOKYO: Workshop = {
  name: 'Velora Auto Care Shinagawa',
  address: '3-9-1 Higashi-Shinagawa, Shinagawa-ku, Tokyo',
  phone: '+81 3 5781 4400',
  currency: 'JPY',
};

/**
 * Every text drawn from here has to pass pdfText, so accents such as "é" are fine, while the
 * single letter "œ" lies above 0xff and would throw.
 */
const RECORDS: ServiceRecord[] = [
  {
    file: 'service_2024-11_periodic.pdf',
    number: 'BLR-24-11873',
    date: '18 Nov 2024',
    workshop: BENGALURU,
    owner: 'Arjun Mehta',
    vehicle: 'Maruti Suzuki Dzire, White',
    plate: 'KA 03 MN 4521',
    km: '18450',
    kind: 'Periodic maintenance (20,000 km)',
    work: [
      ['Engine oil 0W-20, 3.1 l', '2,480.00'],
      ['Oil filter', '390.00'],
      ['Air filter', '620.00'],
      ['Cabin filter', '540.00'],
      ['Labour, 1.5 h', '1,200.00'],
    ],
    total: '5,230.00',
    nextDue: '28,450',
    checklist: [
      ['Brakes: pads, discs, fluid', true],
      ['Tyres: tread and pressure', true],
      ['Lights and indicators', true],
      ['Battery and charging', true],
      ['Wiper blades', false],
      ['Seat belts and horn', true],
    ],
  },
  {
    file: 'brake_pads_2025-03.pdf',
    number: 'BLR-25-03214',
    date: '06 Mar 2025',
    workshop: BENGALURU,
    owner: 'Arjun Mehta',
    vehicle: 'Maruti Suzuki Dzire, White',
    plate: 'KA 03 MN 4521',
    km: '24120',
    kind: 'Brake repair',
    work: [
      ['Front brake pads (set)', '2,150.00'],
      ['Brake fluid DOT 4, 0.5 l', '420.00'],
      ['Labour, 1 h', '800.00'],
    ],
    total: '3,370.00',
    nextDue: '28,450',
  },
  {
    file: 'tyres_2025-05.pdf',
    number: 'BLR-25-05561',
    date: '12 May 2025',
    workshop: BENGALURU,
    owner: 'Arjun Mehta',
    vehicle: 'Maruti Suzuki Dzire, White',
    plate: 'KA 03 MN 4521',
    km: '27300',
    kind: 'Tyre replacement',
    work: [
      ['Tyres 185/65 R15 (4)', '17,600.00'],
      ['Wheel alignment and balancing', '950.00'],
    ],
    total: '18,550.00',
    nextDue: '28,450',
  },
  {
    file: 'entretien_2025-01.pdf',
    number: 'P13-2025-0042',
    date: '21 Jan 2025',
    workshop: PARIS,
    owner: 'Camille Laurent',
    vehicle: 'Renault Clio, Bleu',
    plate: 'GH-482-KT',
    km: '41200',
    kind: 'Révision annuelle',
    work: [
      ['Vidange huile 5W-30, 4,2 l', '89.00'],
      ['Filtre à huile', '14.50'],
      ['Filtre à air', '22.00'],
      ["Main d'oeuvre, 1 h", '65.00'],
    ],
    total: '190.50',
    nextDue: '56,200',
  },
  {
    file: 'shaken_2025-02.pdf',
    number: 'SNG-0225-318',
    date: '14 Feb 2025',
    workshop: TOKYO,
    owner: 'Mei Tanaka',
    vehicle: 'Toyota Prius, Silver',
    plate: 'Shinagawa 300 Sa 12-34',
    km: '15600',
    kind: 'Shaken inspection',
    work: [
      ['Statutory inspection fee', '24,600'],
      ['Brake fluid', '4,400'],
      ['Labour', '11,000'],
    ],
    total: '40,000',
    nextDue: '25,600',
  },
  {
    file: 'service_2025-04.pdf',
    number: 'BOM-25-04102',
    date: '09 Apr 2025',
    workshop: MUMBAI,
    owner: 'Priya Sharma',
    vehicle: 'Hyundai Aura, Grey',
    plate: 'MH 02 FG 7310',
    km: '9800',
    kind: 'First free service (10,000 km)',
    work: [
      ['Engine oil and filter', '0.00'],
      ['Underbody wash', '350.00'],
    ],
    total: '350.00',
    nextDue: '20,000',
  },
];

// Word opens an RTF text saved as .doc; the app cannot preview it either way.
const CONTROLE_TECHNIQUE_DOC =
  '{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Helvetica;}}\\fs28\\b Contr\\u244?le technique\\b0\\par\n' +
  '\\fs22 Centre Velora Contr\\u244?le, 18 avenue d\\u8217?Italie, 75013 Paris\\par\n' +
  'Date : 03/04/2025\\par\nV\\u233?hicule : Renault Clio, GH-482-KT\\par\n' +
  'Kilom\\u233?trage : 44870 km\\par\nR\\u233?sultat : favorable, sans d\\u233?faillance majeure\\par\n' +
  'Prochain contr\\u244?le avant le 03/04/2027\\par\n' +
  '\\fs16 Document d\\u8217?exemple du back end local, sans valeur.\\par}\n';

async function check(file: string, bytes: Buffer, record: ServiceRecord): Promise<void> {
  // pdfjs may transfer the array it is given to its worker, so it gets a copy; the caller still
  // reads bytes.length afterwards.
  const task = getDocument({ data: new Uint8Array(bytes), verbosity: 0 });
  const doc = await task.promise;
  const expectedPages = record.checklist ? 2 : 1;
  if (doc.numPages !== expectedPages) {
    throw new Error(`${file}: ${doc.numPages} pages, expected ${expectedPages}`);
  }
  const first = await doc.getPage(1);
  // Marked-content items carry no str and count as empty text.
  const words = (await first.getTextContent()).items.map((item) => ('str' in item ? item.str : ''));
  for (const wanted of ['SERVICE RECORD', `${record.km} km`, record.plate]) {
    // Compares whole text items, not parts of them, so each wanted text must come from a single
    // Page.text call, as the odometer value with its unit does.
    if (!words.includes(wanted)) throw new Error(`${file}: no "${wanted}" on page 1`);
  }
  await task.destroy();
}

mkdirSync(OUT, { recursive: true });
// Each file is written before it is checked, so a faulty one stays on disk to look at. The error
// then ends the script and later records are not written.
for (const record of RECORDS) {
  const bytes = pdfFile(servicePages(record), `${record.kind}, ${record.date}`);
  writeFileSync(new URL(record.file, OUT), bytes);
  await check(record.file, bytes, record);
  console.log(`${record.file}: ${bytes.length} bytes, checked`);
}
writeFileSync(new URL('controle_technique_2025-04.doc', OUT), CONTROLE_TECHNIQUE_DOC, 'latin1');
console.log('controle_technique_2025-04.doc written');
