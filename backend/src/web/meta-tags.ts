import type { Company } from '../data/companies.ts';
import { companyBySlug } from '../data/companies.ts';
import type { ProductRecord } from '../data/products.ts';
import { productBySlug } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import { mediaUrl } from '../domain/shapes.ts';
import { escapeHtml } from '@/vehicles/html-text.ts';

/** What a page says about itself before the app's script has run: crawlers and link previews. */
export type PageMeta = {
  kind: 'website' | 'product';
  title: string;
  description: string;
  /** Absolute address of the page, for previews that link back. */
  url: string | null;
  /** Absolute address of a picture, or null. */
  image: string | null;
  imageAlt: string | null;
  /** Asking price in whole pounds, for product previews. */
  price: number | null;
};

const SITE = 'Drivolet';
const GENERIC_DESCRIPTION =
  'Used cars from partner dealerships across the UK. Search, filter and compare vehicles, save your favourites and send a dealer an enquiry.';
/** Room enough for a preview card; longer texts are cut at a word. */
const DESCRIPTION_MAX = 200;
const SLUG_MAX = 200;

export function genericMeta(): PageMeta {
  return {
    kind: 'website',
    title: SITE,
    description: GENERIC_DESCRIPTION,
    url: null,
    image: null,
    imageAlt: null,
    price: null,
  };
}

function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:—-]+$/, '')}…`;
}

/** A metadata value as display text: strings trimmed, finite numbers written out, anything else empty. */
export function metaText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const POUNDS = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });

export function priceText(price: number | null): string {
  return price === null || !Number.isFinite(price) ? 'POA' : `£${POUNDS.format(Math.round(price))}`;
}

function mileageText(value: unknown): string {
  const miles = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(miles) && miles >= 0 ? `${POUNDS.format(Math.round(miles))} miles` : '';
}

export function vehicleMeta(product: ProductRecord, publicOrigin: string): PageMeta {
  const meta = product.metadata;
  const facts = [
    priceText(product.price),
    mileageText(meta.mileage),
    metaText(meta.fuel_type),
    metaText(meta.transmission),
  ].filter((fact) => fact !== '');
  const description = `${facts.join(' · ')}. Offered by ${product.companyName} on ${SITE}.`;
  const first = product.images[0];
  return {
    kind: 'product',
    title: product.name.trim() || SITE,
    description: clip(description, DESCRIPTION_MAX),
    url: `${publicOrigin}/vehicle/${encodeURIComponent(product.slug)}`,
    image: first ? mediaUrl(publicOrigin, first.imagePath) : null,
    imageAlt: first ? first.altText?.trim() || product.name : null,
    price: product.price,
  };
}

export function dealerMeta(company: Company, publicOrigin: string): PageMeta {
  const config = company.config;
  const tagline = metaText(config.tagline);
  const address = metaText(config.address);
  const about = metaText(config.about);
  const lead = [tagline || `${SITE} partner dealer`, address].filter((part) => part !== '').join(' · ');
  return {
    kind: 'website',
    title: company.name.trim() || SITE,
    description: clip(about ? `${lead}. ${about}` : `${lead}.`, DESCRIPTION_MAX),
    url: `${publicOrigin}/dealer/${encodeURIComponent(company.slug)}`,
    image: null,
    imageAlt: null,
    price: null,
  };
}

/** The slug of an app path under `prefix` ("/vehicle/"), decoded, or null for any other path. */
export function routeSlug(path: string, prefix: string): string | null {
  if (!path.startsWith(prefix)) return null;
  const rest = path.slice(prefix.length).replace(/\/+$/, '');
  if (rest === '' || rest.includes('/')) return null;
  try {
    const slug = decodeURIComponent(rest);
    return slug.length <= SLUG_MAX ? slug : null;
  } catch {
    return null;
  }
}

/**
 * The tags for an app path: a listed vehicle's or a dealer's own, and the generic ones for
 * every other path, for an unknown slug and for a withdrawn listing. A failed lookup also gives
 * the generic ones: the app must open whatever the database does.
 */
export async function metaForPath(db: Queryable, path: string, publicOrigin: string): Promise<PageMeta> {
  try {
    const vehicleSlug = routeSlug(path, '/vehicle/');
    if (vehicleSlug !== null) {
      const product = await productBySlug(db, vehicleSlug);
      return product?.isActive ? vehicleMeta(product, publicOrigin) : genericMeta();
    }
    const dealerSlug = routeSlug(path, '/dealer/');
    if (dealerSlug !== null) {
      const company = await companyBySlug(db, dealerSlug);
      return company ? dealerMeta(company, publicOrigin) : genericMeta();
    }
  } catch (error) {
    console.error('Page tags fell back to the generic ones:', error instanceof Error ? error.message : error);
  }
  return genericMeta();
}

function tag(attribute: 'name' | 'property', key: string, content: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(content)}">`;
}

export function metaTags(meta: PageMeta): string {
  const title = meta.title === SITE ? SITE : `${meta.title} — ${SITE}`;
  const tags = [
    `<title>${escapeHtml(title)}</title>`,
    tag('name', 'description', meta.description),
    tag('property', 'og:site_name', SITE),
    tag('property', 'og:type', meta.kind),
    tag('property', 'og:title', meta.title),
    tag('property', 'og:description', meta.description),
    tag('property', 'og:locale', 'en_GB'),
  ];
  if (meta.url) {
    tags.push(tag('property', 'og:url', meta.url), `<link rel="canonical" href="${escapeHtml(meta.url)}">`);
  }
  if (meta.image) {
    tags.push(tag('property', 'og:image', meta.image));
    if (meta.imageAlt) tags.push(tag('property', 'og:image:alt', meta.imageAlt));
  }
  if (meta.kind === 'product' && meta.price !== null && Number.isFinite(meta.price)) {
    tags.push(
      tag('property', 'product:price:amount', meta.price.toFixed(2)),
      tag('property', 'product:price:currency', 'GBP'),
    );
  }
  tags.push(
    tag('name', 'twitter:card', meta.image ? 'summary_large_image' : 'summary'),
    tag('name', 'twitter:title', meta.title),
    tag('name', 'twitter:description', meta.description),
  );
  if (meta.image) tags.push(tag('name', 'twitter:image', meta.image));
  return tags.join('\n    ');
}

/** Tags of the export that the injected ones replace. */
const REPLACED = [
  /<title\b[^>]*>[\s\S]*?<\/title>\s*/gi,
  /<meta\s+[^>]*(?:name|property)\s*=\s*["']?(?:description|og:[\w:]+|twitter:[\w:]+|product:[\w:]+)["']?[^>]*>\s*/gi,
  /<link\s+[^>]*rel\s*=\s*["']?canonical["']?[^>]*>\s*/gi,
];

/** The exported app's HTML with the page's title and preview tags in its head. */
export function withMetaTags(html: string, meta: PageMeta): string {
  let page = html;
  for (const pattern of REPLACED) page = page.replace(pattern, '');
  const tags = metaTags(meta);
  const headEnd = page.search(/<\/head>/i);
  if (headEnd >= 0) return `${page.slice(0, headEnd)}    ${tags}\n  ${page.slice(headEnd)}`;
  const headStart = page.match(/<head\b[^>]*>/i);
  if (headStart?.index !== undefined) {
    const at = headStart.index + headStart[0].length;
    return `${page.slice(0, at)}\n    ${tags}\n${page.slice(at)}`;
  }
  // No head at all: right after the doctype, so the page does not drop into quirks mode.
  const doctype = page.match(/^\s*<!doctype[^>]*>/i);
  const at = doctype ? doctype[0].length : 0;
  return `${page.slice(0, at)}\n${tags}\n${page.slice(at)}`;
}
