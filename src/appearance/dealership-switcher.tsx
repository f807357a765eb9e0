// The choice of dealership for an account that belongs to more than one, the same on every dealer
// screen. Nothing is drawn for an account with one.
import { Segmented } from './segmented';

export type DealershipSwitcherProps = {
  switcher:
    | { options: readonly { name: string; slug: string }[]; current: string; choose: (slug: string) => void }
    | undefined;
};

export function DealershipSwitcher({ switcher }: DealershipSwitcherProps) {
  if (!switcher) return null;
  const { options, current, choose } = switcher;
  return (
    <Segmented
      options={options.map((option) => option.slug)}
      value={current}
      onChange={choose}
      labelOf={(slug) => options.find((option) => option.slug === slug)?.name ?? slug}
      wrap
      accessibilityLabel="Dealership"
      testID="dv-dealership-switch"
    />
  );
}
