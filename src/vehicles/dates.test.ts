import * as fc from 'fast-check';

import { longDateEnGb, shortDateEnGb } from '@/vehicles/dates';

// The browser's own en-GB wording is what these stand in for: any instant of the years a vehicle
// page can meet must read the same both ways, on either clock.
const instants = fc.date({
  min: new Date('1900-01-01T00:00:00Z'),
  max: new Date('2200-12-31T23:59:59Z'),
  noInvalidDate: true,
});

describe('en-GB dates', () => {
  it.each([
    { zone: 'utc' as const, timeZone: 'UTC' },
    { zone: 'device' as const, timeZone: undefined },
  ])('read as Intl reads them on the $zone clock', ({ zone, timeZone }) => {
    const long = new Intl.DateTimeFormat('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone,
    });
    const short = new Intl.DateTimeFormat('en-GB', { timeZone });
    fc.assert(
      fc.property(instants, (date) => {
        expect(longDateEnGb(date, zone)).toBe(long.format(date));
        expect(shortDateEnGb(date, zone)).toBe(short.format(date));
      }),
    );
  });
});
