/*
 * Sends enquiries to test servers whose push settings point at a fake push service, then checks
 * what the fake received and what is left in the queue. A stored enquiry puts one row per device
 * into push_alerts, the server polls that table and sends, and a row goes away once its alert is
 * finished or given up. The tests therefore wait for an empty table before they read the fake's
 * messages. One fake serves all servers here, so its messages, counters and faults have to be
 * reset between cases. The last suite only parses settings and needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { readSettings } from '../src/settings.ts';
import type { PushSettings } from '../src/push/enquiry-alerts.ts';
import {
  DvAppEnquiryAlertsDocument as ENQUIRY_ALERTS,
  DvAppRegisterPushTokenDocument as REGISTER_PUSH_TOKEN,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { FakePushService } from './fake-push-service.ts';
import { startFakePushService } from './fake-push-service.ts';
import type { TestServer } from './helpers.ts';
import { createVehicle, EMAIL, login, SLUG_A, SLUG_B, startTestServer } from './helpers.ts';

const ACCESS_TOKEN = 'test-push-access-token';
/**
 * One device for each kind of account. The multi account belongs to both dealerships, so its
 * device is expected in the alerts of either; buyer and guest must get none.
 */
const DEVICE = {
  ownerA: 'ExponentPushToken[owner-a]',
  multi: 'ExponentPushToken[multi]',
  ownerB: 'ExponentPushToken[owner-b]',
  buyer: 'ExponentPushToken[buyer]',
  guest: 'ExponentPushToken[guest]',
} as const;

// The SDK takes the service's address once per process: every server in this file uses one fake.
let fake: FakePushService;

/**
 * Starts from the defaults that an empty environment gives, then puts in short test timings, and
 * applies the overrides last so that a test can change any of them. It reads fake.url when called,
 * so it must not be called before the fake has started.
 */
function pushSettings(overrides: Partial<PushSettings> = {}): PushSettings {
  return {
    ...readSettings({}).push,
    driver: 'expo',
    serviceUrl: fake.url,
    accessToken: ACCESS_TOKEN,
    pollMs: 25,
    retryMs: 20,
    maxAttempts: 10,
    receiptDelaySeconds: 0,
    ...overrides,
  };
}

/**
 * Checks every 20 milliseconds for up to 15 seconds. The deadline is looked at only after a failed
 * check, so a condition that comes true at the last moment still counts. The text goes into the
 * error, to tell which wait gave up.
 */
async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting: ${what}`);
    await sleep(20);
  }
}

/**
 * PostgreSQL counts in bigint, which drivers often hand over as a string. The cast to int gives a
 * number, which the comparisons with === 0 need.
 */
async function queued(server: TestServer): Promise<number> {
  const rows = await server.db.query<{ n: number }>('select count(*)::int as n from push_alerts');
  return rows[0]?.n ?? 0;
}

/**
 * A null email registers the device without a login, as a guest's phone would.
 */
async function registerDevices(server: TestServer): Promise<void> {
  const owners: [string, string | null][] = [
    [DEVICE.ownerA, EMAIL.ownerA],
    [DEVICE.multi, EMAIL.multi],
    [DEVICE.ownerB, EMAIL.ownerB],
    [DEVICE.buyer, EMAIL.buyer],
    [DEVICE.guest, null],
  ];
  for (const [token, email] of owners) {
    const session = email ? await login(server, email) : null;
    const result = await server.gql(
      REGISTER_PUSH_TOKEN,
      { token, platform: 'android', app: 'drivolet' },
      session?.token,
    );
    assert.equal(result.body.data?.registerPushToken.success, true);
  }
}

/**
 * The alert test searches the sent messages for these values, so they should be words that no
 * vehicle or dealership name contains.
 */
const BUYER_DETAILS = {
  name: 'Zelda Quartermaine',
  email: 'zelda.q@example.com',
  phone: '07700 900987',
  message: 'Ring me after six about the service history',
};

/**
 * The payload is spread after the buyer's details, so a case can add a vehicle or replace a
 * detail. Success is asserted here, which means every caller also checks that the enquiry was
 * accepted.
 */
async function enquire(server: TestServer, payload: Record<string, unknown>, companySlug = SLUG_A) {
  const result = await server.gql(SUBMIT_ENQUIRY, {
    companySlug,
    inquiryType: 'GENERAL',
    payload: { ...BUYER_DETAILS, ...payload },
  });
  assert.equal(result.body.data?.submitInquiry.success, true, JSON.stringify(result.body));
}

/**
 * Takes the highest id, which is the caller's own enquiry only if no other was stored in the
 * meantime, so call it right after enquire(). It returns a string because that is how the alert's
 * data carries the id.
 */
async function latestEnquiryId(server: TestServer): Promise<string> {
  const rows = await server.db.query<{ id: number }>('select max(id) as id from inquiries');
  return String(rows[0]?.id);
}

// Sits outside the suites so that the fake is listening before any server is given its address.
before(async () => {
  fake = await startFakePushService();
});
after(async () => {
  await fake.close();
});

describe('enquiry alerts through the push service', () => {
  let server: TestServer;
  let vehicle: { slug: string; name: string };

  before(async () => {
    server = await startTestServer({ push: pushSettings() });
    await registerDevices(server);
    const owner = await login(server, EMAIL.ownerA);
    const id = await createVehicle(server, owner, SLUG_A, '2019 Alert Test Roadster');
    // The slug and name are read back from the database, so the test uses what was really stored
    // and not what it guesses the server made of the title.
    const rows = await server.db.query<{ slug: string; name: string }>(
      'select slug, name from products where id = $1',
      [Number(id)],
    );
    vehicle = rows[0]!;
  });
  after(async () => {
    await server?.close();
  });
  // The order matters: the queue drains first and the fake is cleared afterwards. The other way
  // round, a late alert from the previous test could land in the cleared fake.
  beforeEach(async () => {
    await until('the queue to drain', async () => (await queued(server)) === 0);
    fake.reset();
  });

  it('says alerts are on', async () => {
    const result = await server.gql(ENQUIRY_ALERTS);
    assert.deepEqual(result.body.data, { enquiryAlertsEnabled: true });
  });

  it('alerts each member device of the dealership once, with the access token and nothing the buyer wrote', async () => {
    // The buyer's own words in the vehicle field stay off the lock screen too.
    await enquire(server, { vehicle: 'Call Zelda on 07700 900987', vehicle_slug: vehicle.slug });
    const enquiryId = await latestEnquiryId(server);
    // An empty queue alone doesn't show that anything was sent, so the wait also asks for the two
    // messages.
    await until(
      'two alerts and their receipts',
      async () => (await queued(server)) === 0 && fake.messages.length >= 2,
    );

    // Both sides are sorted because the order of the devices is not part of the promise.
    assert.deepEqual(fake.messages.map((message) => message.to).sort(), [DEVICE.multi, DEVICE.ownerA].sort());
    for (const message of fake.messages) {
      assert.equal(message.title, 'New enquiry');
      // The text must come from the stock record behind vehicle_slug, not from the vehicle field,
      // where the buyer put a name and a phone number.
      assert.equal(message.body, `About ${vehicle.name}`);
      assert.deepEqual(message.data, { enquiryId });
      const text = JSON.stringify(message);
      // The fragments 'Zelda' and '900987' are searched for as well, since a message could leak
      // 'Call Zelda' without holding any detail in full.
      for (const detail of [...Object.values(BUYER_DETAILS), 'Zelda', '900987']) {
        assert.ok(!text.includes(detail), `${detail} went into the alert`);
      }
    }
    assert.ok(fake.authorizations.length > 0);
    assert.ok(fake.authorizations.every((header) => header === `Bearer ${ACCESS_TOKEN}`));
  });

  it('names the dealership when the enquiry names no vehicle of its stock', async () => {
    const cases = [
      { name: 'no vehicle', payload: {} },
      { name: 'an unknown vehicle', payload: { vehicle: 'Some car', vehicle_slug: 'no-such-car' } },
    ];
    for (const { name, payload } of cases) {
      // beforeEach runs once per test and not per case, so the loop clears the fake itself.
      // Without this the second case would see four messages.
      fake.reset();
      await enquire(server, payload);
      await until(
        `the alerts for ${name}`,
        async () => (await queued(server)) === 0 && fake.messages.length >= 2,
      );
      assert.deepEqual(
        fake.messages.map((message) => message.body),
        ['A buyer wrote to Harbourside Motors', 'A buyer wrote to Harbourside Motors'],
        name,
      );
    }
  });

  it("alerts the other dealership's members only for their own enquiries", async () => {
    await enquire(server, {}, SLUG_B);
    await until(
      'the alerts for the second dealership',
      async () => (await queued(server)) === 0 && fake.messages.length >= 2,
    );
    assert.deepEqual(fake.messages.map((message) => message.to).sort(), [DEVICE.multi, DEVICE.ownerB].sort());
    assert.ok(!fake.messages.some((message) => [DEVICE.guest, DEVICE.buyer].includes(message.to as never)));
  });

  it('sends again with back-off after failed sends, and the enquiry is stored meanwhile', async () => {
    fake.failNextSends(2);
    await enquire(server, {});
    await until(
      'the alerts after two failures',
      async () => (await queued(server)) === 0 && fake.messages.length >= 2,
    );
    // Two refused requests and one accepted make three. Both devices' alerts travel in one
    // request, so there are still just two messages.
    assert.equal(fake.sendRequests, 3);
    assert.equal(fake.messages.length, 2);
  });

  it('acknowledges and stores an enquiry while the push service is down, and alerts once it is back', async () => {
    fake.down = true;
    await enquire(server, {});
    const enquiryId = await latestEnquiryId(server);
    // Both rows must show an attempt before the test goes on. Otherwise the check for zero
    // messages could pass simply because nothing had been tried yet.
    await until('a failed attempt', async () => {
      const rows = await server.db.query<{ n: number }>(
        'select count(*)::int as n from push_alerts where inquiry_id = $1 and attempts > 0',
        [Number(enquiryId)],
      );
      return rows[0]?.n === 2;
    });
    assert.equal(fake.messages.length, 0);
    fake.down = false;
    await until('the alerts once the service is back', async () => (await queued(server)) === 0);
    // The id appears twice because the enquiry alerts two devices, the owner's and the multi
    // account's.
    assert.deepEqual(
      fake.messages.map((message) => message.data?.enquiryId),
      [enquiryId, enquiryId],
    );
  });

  it('forgets a device the service reports as no longer registered, at the send or in the receipt', async () => {
    // The service can report a dead device in two places: in the ticket that answers the send, or
    // in the receipt fetched later. Each case marks its token for one of them.
    const cases = [
      { name: 'ticket', mark: (token: string) => fake.unregisteredAtSend.add(token) },
      { name: 'receipt', mark: (token: string) => fake.unregisteredAtReceipt.add(token) },
    ];
    for (const [index, { name, mark }] of cases.entries()) {
      const token = `ExponentPushToken[gone-${index}]`;
      const owner = await login(server, EMAIL.ownerA);
      await server.gql(REGISTER_PUSH_TOKEN, { token, platform: 'android', app: 'drivolet' }, owner.token);
      fake.reset();
      mark(token);
      await enquire(server, {});
      await until(`the ${name} to be read`, async () => (await queued(server)) === 0);
      const left = await server.db.query('select token from push_tokens where token = $1', [token]);
      assert.equal(left.length, 0, name);
      // The same owner's other device must stay, which shows that only the reported token is
      // dropped and not all devices of the account.
      const kept = await server.db.query('select token from push_tokens where token = $1', [DEVICE.ownerA]);
      assert.equal(kept.length, 1, name);
    }
  });
});

describe('enquiry alerts across a restart', () => {
  it('sends what was queued before the restart once, and nothing already sent again', async () => {
    fake.reset();
    let server = await startTestServer({ push: pushSettings() });
    try {
      await registerDevices(server);
      await enquire(server, {});
      await until('the first alerts', async () => (await queued(server)) === 0);
      const sentBefore = fake.messages.map((message) => message.data?.enquiryId);
      assert.equal(sentBefore.length, 2);

      // The service goes down before the enquiry and comes back only after the server has stopped,
      // so the old server has no chance to deliver these alerts itself.
      fake.down = true;
      await enquire(server, {});
      const waiting = await latestEnquiryId(server);
      await server.stop();
      fake.down = false;

      server = await startTestServer({ push: pushSettings() }, server);
      await until('the queued alerts after the restart', async () => (await queued(server)) === 0);
      // The queue is empty by now; the extra 100 milliseconds, about four polls, give a wrongly
      // repeated alert time to arrive.
      await sleep(100);
      // The fake was not reset in between, so the list covers both servers: two alerts from before
      // the restart, then two for the waiting enquiry.
      assert.deepEqual(
        fake.messages.map((message) => message.data?.enquiryId),
        [...sentBefore, waiting, waiting],
      );
    } finally {
      await server.close();
    }
  });
});

describe('an alert the service keeps refusing', () => {
  it('is given up after the last attempt, and the enquiry stays', async () => {
    fake.reset();
    // A thousand refusals are far more than the three attempts allowed, so no send can get
    // through.
    fake.failNextSends(1_000);
    const server = await startTestServer({ push: pushSettings({ maxAttempts: 3 }) });
    try {
      await registerDevices(server);
      await enquire(server, {});
      await until('the alerts to be given up', async () => (await queued(server)) === 0);
      // One request carries both devices' alerts, three times.
      assert.equal(fake.sendRequests, 3);
      assert.equal(fake.messages.length, 0);
      const stored = await server.db.query('select id from inquiries where id = $1', [
        Number(await latestEnquiryId(server)),
      ]);
      assert.equal(stored.length, 1);
    } finally {
      // The fake outlives this suite and still has most of its refusals unused, so it is reset
      // before others use it.
      fake.reset();
      await server.close();
    }
  });
});

describe('with the push driver off or on the log', () => {
  for (const driver of ['off', 'log'] as const) {
    it(`${driver}: says alerts do not reach phones and sends nothing`, async () => {
      fake.reset();
      const server = await startTestServer({ push: pushSettings({ driver }) });
      try {
        await registerDevices(server);
        const result = await server.gql(ENQUIRY_ALERTS);
        assert.deepEqual(result.body.data, { enquiryAlertsEnabled: false });
        await enquire(server, {});
        // The log driver takes rows off the queue, so the test waits for that. With the driver off
        // nothing may be queued at all, which can be checked at once.
        if (driver === 'log')
          await until('the log driver to take the alerts', async () => (await queued(server)) === 0);
        else assert.equal(await queued(server), 0);
        assert.equal(fake.sendRequests, 0);
      } finally {
        await server.close();
      }
    });
  }
});

describe(
  'enquiry alerts from two instances on one PostgreSQL',
  { skip: process.env.BACKEND_DATABASE_URL ? false : 'needs PostgreSQL (npm run test:pg)' },
  () => {
    it('sends every alert exactly once whichever instance stored the enquiry', async () => {
      fake.reset();
      const first = await startTestServer({ push: pushSettings() });
      // The second instance gets the first one's database address, so both poll the same queue and
      // compete for the same rows.
      const second = await startTestServer({ push: pushSettings(), databaseUrl: first.settings.databaseUrl });
      try {
        await registerDevices(first);
        const enquiries = 20;
        // Even numbers go to the first instance and odd ones to the second, ten each, all at once,
        // so that both are storing and sending at the same time.
        await Promise.all(
          Array.from({ length: enquiries }, (_, index) => enquire(index % 2 === 0 ? first : second, {})),
        );
        await until(
          'every alert',
          async () => (await queued(first)) === 0 && fake.messages.length >= enquiries * 2,
        );
        // The wait above ends at 40 messages or more; this pause lets a late duplicate arrive
        // before they are counted.
        await sleep(200);
        const keys = fake.messages.map((message) => `${String(message.data?.enquiryId)} ${message.to}`);
        assert.equal(keys.length, enquiries * 2);
        // The count alone isn't enough: 40 messages could be 39 different alerts and one repeat.
        // Comparing the distinct pairs of enquiry and device rules that out.
        assert.equal(new Set(keys).size, keys.length);
      } finally {
        await second.close();
        await first.close();
      }
    });
  },
);

describe('push settings', () => {
  it('reads the driver, the address and the access token', () => {
    // The environment is passed in as an object, so the test neither reads nor alters the
    // variables of the running process.
    const push = readSettings({
      BACKEND_PUSH_DRIVER: 'expo',
      BACKEND_PUSH_SERVICE_URL: 'http://127.0.0.1:9999/',
      BACKEND_PUSH_ACCESS_TOKEN: 'secret',
    }).push;
    assert.equal(push.driver, 'expo');
    // The trailing slash is dropped, so a path can be appended without doubling it.
    assert.equal(push.serviceUrl, 'http://127.0.0.1:9999');
    assert.equal(push.accessToken, 'secret');
    assert.equal(readSettings({}).push.driver, 'off');
    assert.equal(readSettings({}).push.serviceUrl, 'https://exp.host');
  });

  it('refuses an unknown driver or an address that is not an origin', () => {
    // In turn: a driver that is not known, an address without a scheme, and one that carries a
    // path. The pattern asks for the variable's prefix, so the error has to name a push setting.
    for (const env of [
      { BACKEND_PUSH_DRIVER: 'fcm' },
      { BACKEND_PUSH_SERVICE_URL: 'exp.host' },
      { BACKEND_PUSH_SERVICE_URL: 'https://exp.host/--/api' },
    ]) {
      assert.throws(() => readSettings(env), /BACKEND_PUSH_/);
    }
  });
});
