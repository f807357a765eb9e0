import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';

import { createFakeTimers } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import { createFakeSecureStore } from '@/platform/secure-store/fake';
import { ME_QUERY } from '@/server/documents';

import { createSessionEngine, type SessionSnapshot } from './session-engine';
import { createTokenStore } from './token-store';

/** A client that must not be asked anything: a guest's start has no one to ask about. */
const silentClient = () =>
  new ApolloClient({
    link: new ApolloLink(
      (operation) =>
        new Observable((observer) => observer.error(new Error(`unexpected ${operation.operationName}`))),
    ),
    cache: new InMemoryCache(),
  });

describe('a guest start', () => {
  it('settles in one change that both signs out and ends loading', async () => {
    const engine = createSessionEngine({
      client: silentClient(),
      meQuery: ME_QUERY,
      platform: 'test',
      tokenStore: createTokenStore({ secureStore: createFakeSecureStore() }),
      keyValueStore: createFakeKeyValueStore(),
      timers: createFakeTimers(),
    });
    const seen: SessionSnapshot[] = [];
    engine.subscribe(() => seen.push(engine.getSnapshot()));
    engine.start();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ loading: false, status: 'signedOut', user: undefined });
    // Asked again, a settled guest changes nothing, so nothing that reads the session redraws.
    await engine.recheck();
    expect(seen).toHaveLength(1);
  });
});
