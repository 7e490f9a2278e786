/*
 * Draws avatars, flags, sample documents, parcels and a logo as SVG text and serves them over
 * HTTP. A route takes the file name apart with svgId or svgName, looks up a person in the store
 * where one is needed, and hands the drawing to svgReply. Throughout, undefined means that there
 * is no such picture, and svgReply alone turns it into a 404. The drawing functions keep no state,
 * so the same input gives the same picture.
 */
import type { Context, Hono } from 'hono';
import type { Store } from './store';

/** Small generated pictures, so every address in the seeded data loads without real files. */

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The size text is put straight after the viewBox attribute, so it has to begin with a space.
 * Drawings that leave it out, such as the flags, have no fixed size and scale with their viewBox.
 */
const svg = (viewBox: string, body: string, size = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${size}>${body}</svg>`;

const PALETTE = ['#1E88E5', '#43A047', '#F4511E', '#8E24AA', '#00897B', '#6D4C41', '#3949AB'];

/** A round avatar with the person's initials on a colour picked from the id. */
export function avatarSvg(id: number, firstName: string, lastName: string): string {
  // charAt gives an empty text for an empty name, so a person with one name gets one initial and a
  // person with none gets a plain disc.
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  // The remainder keeps a person's colour the same on every call: id 101 gives 101 % 7 = 3, the
  // fourth colour. A negative id would give no entry and falls back to the first.
  const colour = PALETTE[id % PALETTE.length] ?? PALETTE[0];
  return svg(
    '0 0 128 128',
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
      `<text x="64" y="78" font-family="Arial, Helvetica, sans-serif" font-size="44" ` +
      `font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials)}</text>`,
    ' width="128" height="128"',
  );
}

/** A five-pointed star as a polygon, one point turned by `rotation` degrees from straight up. */
function star(cx: number, cy: number, r: number, rotation = 0): string {
  // Ten corners, 36 degrees apart, alternate between the outer radius and the inner one; 0.382 of
  // the outer radius is what gives a regular star its straight edges. The 90 is taken off because
  // SVG angles start at the right and y grows downwards. For star(5, 5, 3) the first corner is
  // 5.000,2.000, straight above the centre.
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = ((rotation + i * 36 - 90) * Math.PI) / 180;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="#FFDE00"/>`;
}

const stripes = (colours: string[], vertical: boolean): string => {
  // Shares are percentages, so the same code fits a 30 by 20 and a 30 by 18 flag. Three colours
  // give 33.33 each, and the first two are drawn 33.83 wide; the next stripe is painted over the
  // extra half, so the visible borders stay where they belong.
  const share = 100 / colours.length;
  // A hair of overlap so no seam shows between stripes; the last one ends at the edge.
  const size = (i: number) => (i === colours.length - 1 ? share : share + 0.5);
  return colours
    .map((c, i) =>
      vertical
        ? `<rect x="${i * share}%" y="0" width="${size(i)}%" height="100%" fill="${c}"/>`
        : `<rect x="0" y="${i * share}%" width="100%" height="${size(i)}%" fill="${c}"/>`,
    )
    .join('');
};

/**
 * The 90 added to the angle cancels the 90 that star takes off. For the small star at 10,2 the
 * direction to 5,5 is atan2(3, -5), about 149 degrees; it is passed as 239, and the first tip
 * comes out at 149 again, down and to the left.
 */
function chinaFlag(): string {
  const small: [number, number][] = [
    [10, 2],
    [12, 4],
    [12, 7],
    [10, 9],
  ];
  // Each small star points one tip at the big one.
  const stars = small
    .map(([x, y]) => star(x, y, 1, (Math.atan2(5 - y, 5 - x) * 180) / Math.PI + 90))
    .join('');
  return svg('0 0 30 20', `<rect width="30" height="20" fill="#EE1C25"/>${star(5, 5, 3)}${stars}`);
}

/**
 * The wheel has 24 spokes, 15 degrees apart. They end at 2.8, under the ring drawn around 2.9 with
 * a width of 0.35, so no gap shows. The whole wheel fits the middle stripe, which is about 6.67
 * high.
 */
function indiaFlag(): string {
  let spokes = '';
  for (let i = 0; i < 24; i += 1) {
    const a = (i * 15 * Math.PI) / 180;
    spokes += `<line x1="15" y1="10" x2="${(15 + 2.8 * Math.cos(a)).toFixed(3)}" y2="${(10 + 2.8 * Math.sin(a)).toFixed(3)}"/>`;
  }
  return svg(
    '0 0 30 20',
    stripes(['#FF9933', '#FFFFFF', '#138808'], false) +
      `<g stroke="#000080" fill="none"><circle cx="15" cy="10" r="2.9" stroke-width="0.35"/>` +
      `<g stroke-width="0.12">${spokes}</g></g><circle cx="15" cy="10" r="0.5" fill="#000080"/>`,
  );
}

/**
 * Keyed by language code. The entries are functions, so a flag is drawn only when it is asked for.
 */
const FLAGS: Record<string, () => string> = {
  // The order of the paths matters, as later ones cover earlier ones: blue field, white diagonals,
  // red diagonals, white cross, red cross. The second clip is made of four triangles that meet at
  // the centre, each on one side of a diagonal arm, so only half the width of the red shows and it
  // sits off centre on the white.
  en: () =>
    svg(
      '0 0 60 30',
      // The diagonals are drawn past the corners; the outer clip keeps them inside the flag.
      '<clipPath id="s"><path d="M0,0 v30 h60 v-30 z"/></clipPath>' +
        '<clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>' +
        '<g clip-path="url(#s)"><path d="M0,0 v30 h60 v-30 z" fill="#012169"/>' +
        '<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>' +
        '<path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/>' +
        '<path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>' +
        '<path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/></g>',
    ),
  fr: () => svg('0 0 30 20', stripes(['#002654', '#FFFFFF', '#CE1126'], true)),
  zh: chinaFlag,
  ja: () =>
    svg(
      '0 0 30 20',
      '<rect width="30" height="20" fill="#fff"/><circle cx="15" cy="10" r="6" fill="#BC002D"/>',
    ),
  hi: indiaFlag,
  de: () => svg('0 0 30 18', stripes(['#000000', '#DD0000', '#FFCE00'], false)),
  pt: () =>
    svg(
      '0 0 30 20',
      '<rect width="30" height="20" fill="#FF0000"/><rect width="12" height="20" fill="#006600"/>' +
        '<circle cx="12" cy="10" r="4.2" fill="none" stroke="#FFCC00" stroke-width="1"/>' +
        '<path d="M9.8,7.4 h4.4 v3.4 a2.2,2.2 0 0 1 -4.4,0 z" fill="#fff" stroke="#FF0000" stroke-width="0.6"/>',
    ),
  ru: () => svg('0 0 30 20', stripes(['#FFFFFF', '#0039A6', '#D52B1E'], false)),
  ar: () =>
    svg(
      '0 0 30 20',
      '<rect width="30" height="20" fill="#006C35"/><circle cx="14" cy="10" r="5" fill="#fff"/>' +
        '<circle cx="15.6" cy="10" r="4.2" fill="#006C35"/>',
    ),
};

export const flagSvg = (code: string): string | undefined => FLAGS[code]?.();

const DOCUMENT_TITLES: Record<string, string> = {
  licence: 'DRIVING LICENCE',
  nic: 'NATIONAL IDENTITY CARD',
  'car-service-book': 'CAR SERVICE BOOK',
  'road-worthy': 'ROADWORTHY CERTIFICATE',
};

/** A sample identity card or certificate: "licence-101" and the like. */
export function documentSvg(name: string): string | undefined {
  // The pattern covers the whole name and lists the known kinds, so "licence-101" gives the kind
  // "licence" and the number "101", while "licence-" or "passport-101" gives undefined.
  const match = /^(licence|nic|car-service-book|road-worthy)-(\d+)$/.exec(name);
  if (!match) return undefined;
  const [, kind = '', id = ''] = match;
  return svg(
    '0 0 320 200',
    '<rect width="320" height="200" rx="14" fill="#ECEFF1"/>' +
      '<rect width="320" height="40" rx="14" fill="#37474F"/><rect y="26" width="320" height="14" fill="#37474F"/>' +
      `<text x="16" y="27" font-family="Arial, sans-serif" font-size="15" font-weight="700" fill="#fff">${escapeXml(DOCUMENT_TITLES[kind] ?? kind)}</text>` +
      '<rect x="16" y="56" width="84" height="104" rx="6" fill="#B0BEC5"/>' +
      '<circle cx="58" cy="92" r="20" fill="#90A4AE"/><rect x="30" y="118" width="56" height="36" rx="18" fill="#90A4AE"/>' +
      '<g fill="#90A4AE"><rect x="116" y="62" width="150" height="10" rx="5"/><rect x="116" y="86" width="180" height="10" rx="5"/>' +
      '<rect x="116" y="110" width="120" height="10" rx="5"/><rect x="116" y="134" width="160" height="10" rx="5"/></g>' +
      `<text x="16" y="186" font-family="Arial, sans-serif" font-size="12" fill="#546E7A">No. ${escapeXml(id)} · SAMPLE · NOT VALID</text>`,
    ' width="320" height="200"',
  );
}

/**
 * The outline is painted first, then its edges, then the tape across the lid; in another order the
 * box would hide them.
 */
export function parcelSvg(id: string): string {
  return svg(
    '0 0 200 200',
    '<rect width="200" height="200" fill="#FFF8E1"/>' +
      '<path d="M40,70 L100,45 L160,70 L160,145 L100,170 L40,145 Z" fill="#C8A165"/>' +
      '<path d="M40,70 L100,95 L160,70" fill="none" stroke="#8D6E3F" stroke-width="3"/>' +
      '<path d="M100,95 V170" stroke="#8D6E3F" stroke-width="3"/>' +
      '<path d="M70,57 L130,82 V105" fill="none" stroke="#EFE3C8" stroke-width="8"/>' +
      `<text x="100" y="192" font-family="Arial, sans-serif" font-size="14" fill="#6D4C41" text-anchor="middle">#${escapeXml(id)}</text>`,
    ' width="200" height="200"',
  );
}

export function logoSvg(): string {
  return svg(
    '0 0 128 128',
    '<rect width="128" height="128" rx="28" fill="#1E88E5"/>' +
      '<path d="M30,34 L64,98 L98,34" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>',
    ' width="128" height="128"',
  );
}

/**
 * Pictures may be cached for 300 seconds, so a changed name can take up to five minutes to show in
 * a browser that already holds the avatar.
 */
const svgReply = (c: Context, body: string | undefined) =>
  body === undefined
    ? c.text('Not found', 404)
    : c.body(body, 200, {
        'content-type': 'image/svg+xml; charset=utf-8',
        'cache-control': 'public, max-age=300',
      });

/** "101.svg" -> 101; anything else -> undefined. */
const svgId = (file: string): number | undefined => {
  // At most nine digits, so the number is always exact. Leading zeros are accepted and dropped:
  // "007.svg" gives 7.
  const match = /^(\d{1,9})\.svg$/.exec(file);
  return match ? Number(match[1]) : undefined;
};

/**
 * Takes only word characters and hyphens before the ending, so a name with a second dot or a slash
 * gives undefined.
 */
const svgName = (file: string): string | undefined => /^([\w-]+)\.svg$/.exec(file)?.[1];

/**
 * The store comes as a function and is asked for on each request, so the routes keep working on
 * the current store after it has been replaced.
 */
export function registerMedia(app: Hono, store: () => Store): void {
  app.get('/media/drivers/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const driver = id === undefined ? undefined : store().driverById(id);
    // The empty object keeps the destructuring from throwing when there is no driver. The reply
    // depends on the driver and not on the names, so a driver without names still gets an avatar.
    const { prenom, nom } = driver?.profile ?? {};
    return svgReply(c, driver ? avatarSvg(driver.id, prenom ?? '', nom ?? '') : undefined);
  });
  app.get('/media/customers/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const customer = id === undefined ? undefined : store().customers.get(id);
    return svgReply(
      c,
      customer ? avatarSvg(customer.id, customer.prenom, customer.nom) : undefined,
    );
  });
  app.get('/media/documents/:file', (c) => {
    const name = svgName(c.req.param('file'));
    return svgReply(c, name === undefined ? undefined : documentSvg(name));
  });
  app.get('/media/parcels/:file', (c) => {
    const id = svgId(c.req.param('file'));
    return svgReply(c, id === undefined ? undefined : parcelSvg(String(id)));
  });
  app.get('/media/app_logo.svg', (c) => svgReply(c, logoSvg()));
  app.get('/flags/:file', (c) => {
    const code = svgName(c.req.param('file'));
    return svgReply(c, code === undefined ? undefined : flagSvg(code));
  });
}
