/*
 * Presses the heart in each of its three looks and checks what the default store holds afterwards,
 * along with the heart's accessible name, its glyph and the haptic calls. The three runs share
 * that store, so it is cleared after each: with the Fiesta still saved, the next look would start
 * as a Remove button and the search for Save would fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SaveHeart } from '@/saved/save-heart';
import type { SaveHeartLook } from '@/saved/save-heart';
import { getSaved } from '@/saved/saved-vehicles';
import { makeListedVehicle } from '../../test-support/fixtures';
import { fakes } from '../../test-support/platform-fakes';
import { clearSavedStores } from '../../test-support/saved-stores';

afterEach(clearSavedStores);

const FIESTA = makeListedVehicle(
  {
    id: 'v1',
    slug: 'fiesta-zetec',
    name: '2018 Ford Fiesta Zetec',
    price: '9995',
    images: [{ imageUrl: 'https://media.test/1.jpg', thumbnailUrl: 'https://media.test/1-t.jpg' }],
  },
  { trim: 'Zetec' },
);

/**
 * An empty async act lets the store's promises resolve and the re-render they cause land before
 * the next query.
 */
const settle = () => act(async () => undefined);

describe('SaveHeart', () => {
  it.each<SaveHeartLook>(['plain', 'ringed', 'on-photo'])(
    'a %s heart saves the vehicle with a light tap, then takes it off again',
    async (look) => {
      await render(<SaveHeart vehicle={FIESTA} title="2018 Ford Fiesta Zetec" look={look} />);
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'Save 2018 Ford Fiesta Zetec' }));
      await settle();
      // The copy keeps the thumbnail, not the full picture. The time of saving differs on every
      // run, so any string passes.
      expect(await getSaved()).toEqual([
        {
          id: 'v1',
          slug: 'fiesta-zetec',
          name: '2018 Ford Fiesta Zetec',
          price: '9995',
          productMetadata: FIESTA.productMetadata,
          image: 'https://media.test/1-t.jpg',
          savedAt: expect.any(String),
        },
      ]);
      const remove = screen.getByRole('button', { name: 'Remove 2018 Ford Fiesta Zetec from saved' });
      expect(remove.props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByText('♥')).toBeTruthy();

      await fireEvent.press(remove);
      await settle();
      expect(await getSaved()).toEqual([]);
      expect(screen.getByText('♡')).toBeTruthy();
      expect(fakes.haptics.calls.map((call) => call.op)).toEqual(['light-impact', 'light-impact']);
    },
  );
});
