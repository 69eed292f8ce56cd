/** The pictures the server draws itself: language flags and menu item tiles. */

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function svg(width: number, height: number, title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

const FLAGS: Record<string, { title: string; body: string }> = {
  // A simplified Union flag.
  en: {
    title: 'English',
    body:
      '<rect width="60" height="40" fill="#012169"/>' +
      '<path d="M0,0 L60,40 M60,0 L0,40" stroke="#fff" stroke-width="8"/>' +
      '<path d="M0,0 L60,40 M60,0 L0,40" stroke="#c8102e" stroke-width="3"/>' +
      '<path d="M30,0 V40 M0,20 H60" stroke="#fff" stroke-width="12"/>' +
      '<path d="M30,0 V40 M0,20 H60" stroke="#c8102e" stroke-width="7"/>',
  },
  // Arabic is spoken in many countries: a green field with the letter ain.
  ar: {
    title: 'العربية',
    body:
      '<rect width="60" height="40" fill="#006c35"/>' +
      '<text x="30" y="29" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">ع</text>',
  },
  fr: {
    title: 'Français',
    body:
      '<rect width="20" height="40" fill="#002654"/>' +
      '<rect x="20" width="20" height="40" fill="#fff"/>' +
      '<rect x="40" width="20" height="40" fill="#ce1126"/>',
  },
};

export const FLAG_CODES = Object.keys(FLAGS);

export function flagSvg(code: string): string | undefined {
  const flag = FLAGS[code];
  return flag && svg(60, 40, flag.title, flag.body);
}

/** Up to two initials of a dish name: "Chicken Shish" -> "CS", "Hummus" -> "HU". */
export function initials(name: string): string {
  const words = name.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  if (words.length === 0) return '?';
  const letters =
    words.length === 1 ? [...words[0]].slice(0, 2) : [[...words[0]][0], [...words[1]][0]];
  return letters.join('').toUpperCase();
}

/** A square tile with the item's initials on its colour. */
export function itemSvg(name: string, colour: string): string {
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#65266b';
  return svg(
    96,
    96,
    name,
    `<rect width="96" height="96" rx="12" fill="${fill}"/>` +
      `<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>`,
  );
}
