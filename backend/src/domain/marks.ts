/** The compact mark written as it is on the plate. */
export function formatMark(compact: string): string {
  const mark = compact.toUpperCase().replace(/[^A-Z0-9]/g, '');
  // "AB12CDE" becomes "AB12 CDE".
  const current = /^([A-Z]{2}[0-9]{2})([A-Z]{3})$/.exec(mark);
  if (current) return `${current[1]} ${current[2]}`;
  // "A123BCD" becomes "A123 BCD".
  const prefix = /^([A-Z][0-9]{1,3})([A-Z]{3})$/.exec(mark);
  if (prefix) return `${prefix[1]} ${prefix[2]}`;
  // "ABC123D" becomes "ABC 123D".
  const suffix = /^([A-Z]{3})([0-9]{1,3}[A-Z])$/.exec(mark);
  if (suffix) return `${suffix[1]} ${suffix[2]}`;
  // "ABC1234" becomes "ABC 1234".
  const dateless = /^([A-Z]{1,3})([0-9]{1,4})$/.exec(mark);
  if (dateless) return `${dateless[1]} ${dateless[2]}`;
  // A mark of another layout, such as "1ABC", comes back without a space.
  return mark;
}
