// Fixtures for the enquiry tests: an enquiry with only what a case needs.

import type { Enquiry } from '@/server/enquiry-documents';

let serial = 0;

/** An enquiry as the server lists it; `payload` replaces the default buyer details outright. */
export function makeEnquiry(overrides: Partial<Enquiry> = {}): Enquiry {
  serial += 1;
  return {
    id: `e${serial}`,
    inquiryType: 'GENERAL',
    status: 'NEW',
    payload: {
      name: 'Anna Smith',
      email: 'anna@example.test',
      phone: '07700 900123',
      message: 'Is it still available?',
      vehicle: '2019 Ford Fiesta',
      vehicle_slug: 'ford-fiesta-2019',
    },
    createdAt: '2024-03-05T14:07:00.000Z',
    ...overrides,
  };
}
