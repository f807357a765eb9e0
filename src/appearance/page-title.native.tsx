// A phone app has no document title to name.
export function PageTitle(_: { subject: string | null | undefined }) {
  return null;
}
