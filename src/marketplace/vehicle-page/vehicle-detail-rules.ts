// Everything the vehicle page shows that can be worked out from the vehicle record alone, so the
// screen only draws. Pure: reads the record, never changes it, never throws.
import { feedShareMessage } from '@/marketplace/browse/feed-card-rules';
import { longDateEnGb } from '@/vehicles/dates';
import { formatMileage, formatVehiclePrice, maskVin, vehicleTitle } from '@/vehicles/format';
import { normaliseVehicleMeta } from '@/vehicles/metadata';
import { isSoldForDisplay } from '@/vehicles/sold';
import { capitalised, isSetValue, textForm } from '@/vehicles/values';
import { pageDealer } from '@/vehicles/dealer';
import type { VehicleDealer } from '@/vehicles/dealer';
import { pagePhotos } from '@/vehicles/photos';
import { presentValue, vehicleKeyFacts, vehicleTrim } from '@/vehicles/page-texts';
import type { KeyFact } from '@/vehicles/page-texts';
import type { MarketplaceVehicle } from '@/server/documents';

export type DetailFact = KeyFact;
export type DetailRow = { label: string; value: string };

export type VehicleDetail = {
  meta: Record<string, unknown>;
  sold: boolean;
  title: string;
  trim: string;
  price: string;
  dealer: VehicleDealer | null;
  photos: string[];
  facts: DetailFact[];
  techSpec: DetailRow[];
  /** Null when the record carries no history at all, so the section is left out. */
  history: DetailRow[] | null;
  shareText: string;
};

type Meta = Record<string, unknown>;

function row(label: string, raw: unknown, value: () => string): DetailRow | null {
  return presentValue(raw) ? { label, value: value() } : null;
}

function setRow(label: string, raw: unknown, value: () => string): DetailRow | null {
  return isSetValue(raw) ? { label, value: value() } : null;
}

function rows(candidates: (DetailRow | null)[]): DetailRow[] {
  return candidates.filter((entry): entry is DetailRow => entry !== null && entry.value !== '');
}

function techSpecOf(meta: Meta): DetailRow[] {
  return rows([
    row('Mileage', meta.mileage, () => formatMileage(meta.mileage)),
    row('Year', meta.year, () => textForm(meta.year)),
    row('Transmission', meta.transmission, () => capitalised(textForm(meta.transmission))),
    row('Fuel type', meta.fuel_type, () => capitalised(textForm(meta.fuel_type))),
    row('Engine', meta.engine, () => textForm(meta.engine)),
    setRow('Power', meta.bhp, () => `${textForm(meta.bhp)} bhp`),
    row('Body style', meta.body_style, () => capitalised(textForm(meta.body_style))),
    row('Doors', meta.doors, () => textForm(meta.doors)),
    row('Colour', meta.colour, () => capitalised(textForm(meta.colour))),
    setRow('CO₂', meta.co2, () => `${textForm(meta.co2)} g/km`),
    setRow('VIN', meta.vin, () => maskVin(meta.vin)),
  ]);
}

const HISTORY_KEYS = ['mot_expiry', 'previous_owners', 'service_history'] as const;

/** A stored "2026-05-01" in words, "1 May 2026"; any other text as it is. */
function dateInWords(value: unknown): string {
  const text = textForm(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return text;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  // A day the month lacks ("2026-02-30") rolls over: shown as typed rather than as another day.
  if (date.getUTCDate() !== Number(match[3])) return text;
  return longDateEnGb(date, 'utc');
}

function historyOf(meta: Meta): DetailRow[] | null {
  if (!HISTORY_KEYS.some((key) => presentValue(meta[key]))) return null;
  return rows([
    row('MOT expiry', meta.mot_expiry, () => dateInWords(meta.mot_expiry)),
    row('Previous owners', meta.previous_owners, () => textForm(meta.previous_owners)),
    row('Service history', meta.service_history, () => textForm(meta.service_history)),
  ]);
}

export function vehicleDetail(vehicle: MarketplaceVehicle): VehicleDetail {
  const meta = normaliseVehicleMeta(vehicle, vehicle.name) as Meta;
  const title = vehicleTitle({ ...vehicle, productMetadata: meta }, vehicle.name);
  return {
    meta,
    sold: isSoldForDisplay(vehicle),
    title,
    trim: vehicleTrim(meta),
    price: formatVehiclePrice(vehicle.price),
    dealer: pageDealer(vehicle),
    photos: pagePhotos(vehicle),
    facts: vehicleKeyFacts(meta),
    techSpec: techSpecOf(meta),
    history: historyOf(meta),
    shareText: feedShareMessage(title, formatVehiclePrice(vehicle.price), vehicle.slug),
  };
}

/** How far above the enquiry block the page comes to rest, leaving room for the photo area. */
export const ENQUIRY_SCROLL_MARGIN = 70;

/** The scroll position for the bottom bar's "Enquire" button: never above the top of the page. */
export function enquiryScrollTarget(enquiryOffset: number): number {
  return Math.max(0, enquiryOffset - ENQUIRY_SCROLL_MARGIN);
}

export const AUTO_SCROLL_DELAY_MS = 350;

/** Whether the one automatic scroll that "?enquire=1" asks for is due now. */
export function autoScrollDue(state: {
  enquire: string | undefined;
  hasVehicle: boolean;
  enquiryOffset: number;
  alreadyScrolled: boolean;
}): boolean {
  return state.enquire === '1' && state.hasVehicle && state.enquiryOffset > 0 && !state.alreadyScrolled;
}
