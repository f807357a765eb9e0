/** The keys and button of a click, as far as the browser reports them. */
export type ClickModifiers = {
  readonly metaKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly shiftKey?: boolean;
  readonly button?: number;
};

/**
 * Whether a click on a link is the browser's to handle: with Ctrl, Cmd or Shift held, or with a
 * button other than the main one, the user asked for a new tab or window, not for the app to move.
 */
export function clickIsBrowsers(click: ClickModifiers | null | undefined): boolean {
  if (!click) return false;
  return (
    click.metaKey === true || click.ctrlKey === true || click.shiftKey === true || (click.button ?? 0) !== 0
  );
}
