/**
 * What a dealer's phone shows for a new enquiry. Lock screens are public, so it names the stored
 * vehicle or the dealership and nothing the buyer typed: no name, contact details or message.
 */
export function enquiryAlertText(
  dealership: string,
  vehicle: string | null,
): { title: string; body: string } {
  return {
    title: 'New enquiry',
    body: vehicle ? `About ${vehicle}` : `A buyer wrote to ${dealership}`,
  };
}
