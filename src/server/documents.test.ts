/*
 * Prints two shared documents back to text and pins what callers cannot vary: the dealer search's
 * fixed limit and the enquiry mutation's variable signature.
 */
import { print } from 'graphql';

import { AUTO_COMPANIES, SUBMIT_ENQUIRY } from './documents';

describe('fixed parts of the shared documents', () => {
  it('asks for at most 100 dealers', () => {
    expect(print(AUTO_COMPANIES)).toContain('autoCompanies(search: $search, limit: 100)');
  });

  it('sends an enquiry with its three variables', () => {
    expect(print(SUBMIT_ENQUIRY)).toContain(
      'mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!)',
    );
  });
});
