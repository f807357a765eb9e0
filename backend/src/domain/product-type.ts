/** Product types are short upper-case words ("AUTO"); anything else matches no listing. */
export function productTypeFilter(value: string | null | undefined): string | null | false {
  if (value === undefined || value === null || value.trim() === '') return null;
  const type = value.trim().toUpperCase();
  return /^[A-Z_]{1,32}$/.test(type) ? type : false;
}
