// Prints the vehicles a fresh demo lists, as the listing sends them, for the app's check that the
// demo shows every price position: `tsx scripts/print-demo-stock.ts [count] [YYYY-MM-DD]`.

import { DEFAULT_SEED_VEHICLES } from '../src/settings.ts';
import { DEMO_DEALERS } from '../src/seed/demo-data.ts';
import { demoStock } from '../src/seed/demo-stock.ts';

const count = Number(process.argv[2] ?? DEFAULT_SEED_VEHICLES);
const today = new Date(`${process.argv[3] ?? new Date().toISOString().slice(0, 10)}T00:00:00Z`);
const vehicles = demoStock(count, today).map((vehicle, index) => ({
  id: String(index + 1),
  name: vehicle.name,
  slug: vehicle.slug,
  price: vehicle.price,
  listedPrice: vehicle.listedPrice,
  isActive: vehicle.isActive,
  productMetadata: vehicle.metadata,
  company: { slug: DEMO_DEALERS[vehicle.dealerIndex]?.slug, name: DEMO_DEALERS[vehicle.dealerIndex]?.name },
}));
process.stdout.write(JSON.stringify(vehicles));
