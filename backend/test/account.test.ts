/*
 * Runs the account, theme, dealership contact and enquiry operations against one server that is
 * started once and shared. Most checks go through GraphQL as a signed-in demo user or a guest, and
 * a few read the database directly where that shows the stored state. Order matters: a demo
 * account deleted early is skipped by the last test, and enquiries sent by one test are found by
 * later ones. Tests that rename or remove an ordinary account register a fresh one first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  AppThemesDocument as APP_THEMES,
  DvAppCompanyEnquiriesDocument as COMPANY_ENQUIRIES,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppDeleteMyAccountDocument as DELETE_MY_ACCOUNT,
  DvAppMyDealershipContactDocument as MY_DEALERSHIP_CONTACT,
  DvAppRegisterPushTokenDocument as REGISTER_PUSH_TOKEN,
  DvAppUpdateDealershipContactDocument as UPDATE_DEALERSHIP_CONTACT,
  DvAppUpdateEnquiryStatusDocument as UPDATE_ENQUIRY_STATUS,
  DvAppUpdateProfileDocument as UPDATE_PROFILE,
  LoginDocument as LOGIN,
  MeDocument as ME_QUERY,
  MyDealershipDocument as MY_DEALERSHIP,
  MyThemeDocument as MY_THEME,
  RegisterDocument as REGISTER,
  SetAppThemeDocument as SET_APP_THEME,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { DEMO_PASSWORD, EMAIL, firstError, login, SLUG_A, startTestServer } from './helpers.ts';

describe('account, themes, dealership contact and enquiries', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // Registers and signs in an account for one test alone, so that renaming or deleting it leaves
  // the demo accounts as other tests expect them. The address doubles as the username, so each
  // caller needs a different one.
  async function newAccount(email: string) {
    await server.gql(REGISTER, {
      email,
      password: 'long-enough-password',
      username: email,
      firstName: 'T',
      lastName: 'User',
    });
    return login(server, email, 'long-enough-password');
  }

  describe('deleteMyAccount', () => {
    it('asks a guest to sign in', async () => {
      const result = await server.gql(DELETE_MY_ACCOUNT, { confirm: 'DELETE' });
      // Unlike the profile and theme changes, which answer a guest with 401, this mutation reports
      // the missing sign-in as a status inside a normal 200 response.
      assert.equal(result.status, 200);
      assert.equal(result.body.data?.deleteMyAccount.status, 'NOT_AUTHENTICATED');
    });

    it('asks again for the confirmation word', async () => {
      const session = await login(server, EMAIL.buyer);
      // The word must match exactly: wrong case, a trailing space, an empty string and another
      // word are each turned down.
      for (const confirm of ['delete', 'DELETE ', '', 'yes']) {
        const payload = (await server.gql(DELETE_MY_ACCOUNT, { confirm }, session.token)).body.data
          ?.deleteMyAccount;
        assert.equal(payload.status, 'CONFIRMATION_REQUIRED', confirm);
        assert.equal(payload.requestId, null);
      }
      // The session still finds its account, so a refused confirmation has deleted nothing.
      assert.equal((await server.gql(ME_QUERY, {}, session.token)).body.data?.me.email, EMAIL.buyer);
    });

    it('takes a sole owner with stock or enquiries for review, with one reference', async () => {
      const session = await login(server, EMAIL.ownerB);
      const first = (await server.gql(DELETE_MY_ACCOUNT, { confirm: 'DELETE' }, session.token)).body.data
        ?.deleteMyAccount;
      assert.equal(first.status, 'PENDING_REVIEW');
      // The reference is "DR-" and eight upper-case hex digits, for example DR-0A1B2C3D.
      assert.match(first.requestId, /^DR-[0-9A-F]{8}$/);
      const second = (await server.gql(DELETE_MY_ACCOUNT, { confirm: 'DELETE' }, session.token)).body.data
        ?.deleteMyAccount;
      // Asking twice must not open a second request; the same reference comes back.
      assert.equal(second.requestId, first.requestId);
      // While the request waits for review the account keeps working, which the password test at
      // the end also relies on.
      assert.equal((await server.gql(ME_QUERY, {}, session.token)).body.data?.me.email, EMAIL.ownerB);
    });

    it('deletes an account with its sessions and devices', async () => {
      const email = 'leaving@demo.drivolet.test';
      const session = await newAccount(email);
      // A device is registered first so that there is a row whose removal can be checked
      // afterwards.
      await server.gql(
        REGISTER_PUSH_TOKEN,
        { token: 'leaving-device', platform: 'android', app: 'drivolet' },
        session.token,
      );
      const payload = (await server.gql(DELETE_MY_ACCOUNT, { confirm: 'DELETE' }, session.token)).body.data
        ?.deleteMyAccount;
      assert.equal(payload.status, 'DELETED');
      assert.ok(payload.message);
      // The token from before the deletion now counts as no session: the query answers null
      // instead of an error.
      assert.equal((await server.gql(ME_QUERY, {}, session.token)).body.data?.me, null);
      assert.equal(
        (await server.gql(LOGIN, { email, password: 'long-enough-password' })).body.data?.login.success,
        false,
      );
      // The device row is looked up in the database itself. Postgres counts in bigint, which
      // drivers often hand over as text, so the cast to int keeps the strict comparison with 0
      // working.
      const rows = await server.db.query('select count(*)::int as n from push_tokens where token = $1', [
        'leaving-device',
      ]);
      assert.equal(rows[0]?.n, 0);
      // A repeated request with the old token is treated like a guest's, not like a second
      // deletion.
      assert.equal(
        (await server.gql(DELETE_MY_ACCOUNT, { confirm: 'DELETE' }, session.token)).body.data?.deleteMyAccount
          .status,
        'NOT_AUTHENTICATED',
      );
    });

    it('deletes a plain member of a dealership at once', async () => {
      // This removes a shared demo account for good, so tests that run later must not sign in with
      // it. Unlike the sole owner above, the account goes without a review.
      const session = await login(server, EMAIL.multi);
      assert.equal(
        (await server.gql(DELETE_MY_ACCOUNT, { confirm: 'DELETE' }, session.token)).body.data?.deleteMyAccount
          .status,
        'DELETED',
      );
    });
  });

  it('updates the name on the account, trimmed', async () => {
    const session = await newAccount('renamer@demo.drivolet.test');
    // Spaces around the first name are cut off, so "  Ann " is stored as "Ann", and an empty last
    // name is accepted.
    const payload = (await server.gql(UPDATE_PROFILE, { firstName: '  Ann ', lastName: '' }, session.token))
      .body.data?.updateProfile;
    assert.equal(payload.success, true);
    assert.equal(payload.firstName, 'Ann');
    assert.equal(payload.lastName, '');
    assert.equal(payload.email, 'renamer@demo.drivolet.test');
    // A name of 151 characters is refused through the success flag, and the query below shows that
    // the earlier name is still there.
    const tooLong = (await server.gql(UPDATE_PROFILE, { firstName: 'x'.repeat(151) }, session.token)).body
      .data?.updateProfile;
    assert.equal(tooLong.success, false);
    assert.equal((await server.gql(ME_QUERY, {}, session.token)).body.data?.me.firstName, 'Ann');
    assert.equal((await server.gql(UPDATE_PROFILE, { firstName: 'X' })).status, 401);
  });

  describe('themes', () => {
    it('offers the app’s themes with tokens the app can parse', async () => {
      const themes = (await server.gql(APP_THEMES, { app: 'drivolet' })).body.data?.appThemes;
      // The comparison covers the order as well as the keys, so moving a theme in the list fails
      // here.
      assert.deepEqual(
        themes.map((theme: { key: string }) => theme.key),
        ['technical', 'daylight', 'sunset-drive', 'racing-green', 'paper-showroom'],
      );
      assert.equal(themes.filter((theme: { isDefault: boolean }) => theme.isDefault).length, 1);
      for (const theme of themes) {
        for (const key of [
          'primary',
          'onPrimary',
          'background',
          'surface',
          'text',
          'muted',
          'border',
          'accent',
        ]) {
          // Only the long lower-case form passes: "#0a1b2c" is accepted, while "#FFF" or a colour
          // with an alpha part is not.
          assert.match(theme.tokens[key], /^#[0-9a-f]{6}$/, `${theme.key}.${key}`);
        }
      }
      // At least one theme must be a gradient with two or more stops; a gradient theme lacking its
      // stops counts as zero and does not qualify.
      assert.ok(
        themes.some(
          (theme: { kind: string; tokens: { gradient?: { stops: string[] } } }) =>
            theme.kind === 'gradient' && (theme.tokens.gradient?.stops.length ?? 0) >= 2,
        ),
      );
      // An app the server does not know gets an empty list, not an error.
      assert.deepEqual((await server.gql(APP_THEMES, { app: 'another-app' })).body.data?.appThemes, []);
    });

    it('keeps the light theme on the light-theme account and lets an account choose', async () => {
      const light = await login(server, EMAIL.light);
      assert.equal(
        (await server.gql(MY_THEME, { app: 'drivolet' }, light.token)).body.data?.myTheme,
        'daylight',
      );
      const buyer = await login(server, EMAIL.buyer);
      // Null means no choice has been stored yet, so this needs the buyer to have picked no theme
      // in an earlier test.
      assert.equal((await server.gql(MY_THEME, { app: 'drivolet' }, buyer.token)).body.data?.myTheme, null);
      assert.deepEqual(
        (await server.gql(SET_APP_THEME, { app: 'drivolet', key: 'sunset-drive' }, buyer.token)).body.data
          ?.setAppTheme,
        {
          success: true,
          themeKey: 'sunset-drive',
        },
      );
      // Reading the theme back with a separate query shows that the choice was stored and not
      // merely echoed by the mutation.
      assert.equal(
        (await server.gql(MY_THEME, { app: 'drivolet' }, buyer.token)).body.data?.myTheme,
        'sunset-drive',
      );
      const unknown = (
        await server.gql(SET_APP_THEME, { app: 'drivolet', key: 'no-such-theme' }, buyer.token)
      ).body.data?.setAppTheme;
      // A refused key leaves the choice alone, and the answer carries the theme still in force:
      // sunset-drive, set a few lines up.
      assert.deepEqual(unknown, { success: false, themeKey: 'sunset-drive' });
      assert.equal((await server.gql(SET_APP_THEME, { app: 'drivolet', key: 'daylight' })).status, 401);
    });
  });

  it('reads and updates the dealership contact without touching other settings', async () => {
    const owner = await login(server, EMAIL.ownerA);
    // The state before the change is kept so that the fields which must survive can be compared
    // with it afterwards.
    const before = (await server.gql(MY_DEALERSHIP_CONTACT, {}, owner.token)).body.data?.myDealership;
    assert.equal(before.slug, SLUG_A);
    const updated = (
      await server.gql(
        UPDATE_DEALERSHIP_CONTACT,
        {
          slug: SLUG_A,
          email: 'hello@harbourside-motors.example',
          phone: '0117 496 0999',
          address: '1 Quay Street, Bristol',
        },
        owner.token,
      )
    ).body.data?.updateCompanyContact;
    assert.equal(updated.id, before.id);
    assert.equal(updated.email, 'hello@harbourside-motors.example');
    assert.equal(updated.phone, '0117 496 0999');
    // This is an exact match, so an extra key in the contact object would fail as well.
    assert.deepEqual(updated.config.contact, {
      email: 'hello@harbourside-motors.example',
      phone: '0117 496 0999',
      address: '1 Quay Street, Bristol',
    });
    // The address is kept in two places, inside the contact object and directly on the config, and
    // one update must change both.
    assert.equal(updated.config.address, '1 Quay Street, Bristol');
    // Tagline and about text were not part of the update and must come through unchanged, which
    // fails if the config is replaced instead of merged.
    assert.equal(updated.config.tagline, before.config.tagline);
    assert.equal(updated.config.about, before.config.about);

    const invalid = await server.gql(
      UPDATE_DEALERSHIP_CONTACT,
      { slug: SLUG_A, email: 'not an email' },
      owner.token,
    );
    assert.equal(firstError(invalid), 'Enter a valid email address.');
    // Reading again after the refusal shows that the invalid address did not overwrite the one
    // saved above.
    const after = (await server.gql(MY_DEALERSHIP_CONTACT, {}, owner.token)).body.data?.myDealership;
    assert.equal(after.email, 'hello@harbourside-motors.example');
  });

  it('answers myDealership with the account’s dealership, or null', async () => {
    assert.equal(
      (await server.gql(MY_DEALERSHIP, {}, (await login(server, EMAIL.ownerA)).token)).body.data?.myDealership
        .slug,
      SLUG_A,
    );
    assert.equal(
      (await server.gql(MY_DEALERSHIP, {}, (await login(server, EMAIL.noDealer)).token)).body.data
        ?.myDealership,
      null,
    );
  });

  describe('enquiries', () => {
    // The values are mixed on purpose for the comparison below: a null, a number and a nested list
    // must all come back with their types. The slug matches no listing, yet the enquiry is still
    // expected to be taken.
    const payload = {
      name: 'Anna Smith',
      email: 'anna@example.com',
      phone: '07700 900123',
      message: 'Is it still for sale?',
      vehicle: '2020 Ford Focus',
      vehicle_slug: 'no-such-listing',
      vehicle_sku: null,
      vehicle_price: 14995,
      source: 'drivolet-app',
      extra: { nested: ['kept', 1] },
    };

    it('takes an enquiry from a guest and shows it, payload unchanged, newest first, to the dealership', async () => {
      // No token is passed, so the enquiry comes from a guest; only reading the list needs a
      // member of the dealership.
      const sent = await server.gql(SUBMIT_ENQUIRY, { companySlug: SLUG_A, inquiryType: 'GENERAL', payload });
      assert.equal(sent.body.data?.submitInquiry.success, true);
      const owner = await login(server, EMAIL.ownerA);
      const list = (await server.gql(COMPANY_ENQUIRIES, { companySlug: SLUG_A }, owner.token)).body.data
        ?.companyInquiries;
      // The first entry must be the enquiry just sent, because the list runs from newest to
      // oldest.
      assert.deepEqual(list[0].payload, payload);
      assert.equal(list[0].status, 'NEW');
      assert.equal(list[0].inquiryType, 'GENERAL');
      assert.ok(!Number.isNaN(Date.parse(list[0].createdAt)));
      const times = list.map((entry: { createdAt: string }) => Date.parse(entry.createdAt));
      // The sort works on a copy because it reorders in place; sorting the list itself would make
      // both sides the same array and the check would pass for any order.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    });

    it('holds demo enquiries in every status', async () => {
      // No single dealership has to hold every status; the set gathers them over three, drops
      // repeats, and is sorted so that the order of arrival does not matter.
      const statuses = new Set<string>();
      for (const email of [
        EMAIL.ownerA,
        'owner.thameside-autos@demo.drivolet.test',
        'owner.castlegate-cars@demo.drivolet.test',
      ]) {
        const session = await login(server, email);
        const slug = (await server.gql(MY_DEALERSHIP, {}, session.token)).body.data?.myDealership.slug;
        for (const entry of (await server.gql(COMPANY_ENQUIRIES, { companySlug: slug }, session.token)).body
          .data?.companyInquiries) {
          statuses.add(entry.status);
        }
      }
      assert.deepEqual([...statuses].sort(), ['CLOSED', 'IN_PROGRESS', 'NEW', 'RESOLVED']);
    });

    it('refuses an enquiry to an unknown dealership or with a payload that is not an object', async () => {
      // An unknown dealership is reported in the payload with success false, while the malformed
      // payload further down comes back as a GraphQL error.
      assert.deepEqual(
        (await server.gql(SUBMIT_ENQUIRY, { companySlug: 'no-such-dealer', inquiryType: 'GENERAL', payload }))
          .body.data?.submitInquiry,
        {
          success: false,
          message: 'Company not found',
        },
      );
      const list = await server.gql(SUBMIT_ENQUIRY, {
        companySlug: SLUG_A,
        inquiryType: 'GENERAL',
        payload: ['a'],
      });
      assert.equal(firstError(list), 'The enquiry must be a JSON object.');
    });

    it('moves an enquiry through its statuses and refuses an unknown one', async () => {
      const owner = await login(server, EMAIL.ownerA);
      // The first entry is the newest enquiry, the one sent by the guest test above and still NEW,
      // so all three moves below are open to it.
      const [entry] = (await server.gql(COMPANY_ENQUIRIES, { companySlug: SLUG_A }, owner.token)).body.data
        ?.companyInquiries;
      // The order matters, since a step back is refused: each status is reached from the one
      // before it.
      for (const status of ['IN_PROGRESS', 'RESOLVED', 'CLOSED']) {
        assert.equal(
          (await server.gql(UPDATE_ENQUIRY_STATUS, { inquiryId: entry.id, status }, owner.token)).body.data
            ?.updateInquiryStatus,
          true,
        );
      }
      // When there is no error the fallback is an empty string, which cannot match the pattern, so
      // the check fails instead of throwing on a missing value.
      assert.match(
        firstError(
          await server.gql(UPDATE_ENQUIRY_STATUS, { inquiryId: entry.id, status: 'ARCHIVED' }, owner.token),
        ) ?? '',
        /Unknown status/,
      );
      const after = (await server.gql(COMPANY_ENQUIRIES, { companySlug: SLUG_A }, owner.token)).body.data
        ?.companyInquiries;
      // The enquiry is found by id, and it still has the last status it was given, so the unknown
      // status was not stored.
      assert.equal(after.find((candidate: { id: string }) => candidate.id === entry.id).status, 'CLOSED');
      assert.equal(
        firstError(
          await server.gql(UPDATE_ENQUIRY_STATUS, { inquiryId: '4242424', status: 'CLOSED' }, owner.token),
        ),
        'Enquiry not found',
      );
    });
  });

  it('moves an enquiry only along its allowed ways: never back to NEW, never out of CLOSED', async () => {
    const owner = await login(server, EMAIL.ownerA);
    // A move that is not allowed answers false rather than raising an error, so the boolean alone
    // tells the two apart.
    const move = async (inquiryId: string, status: string) =>
      (await server.gql(UPDATE_ENQUIRY_STATUS, { inquiryId, status }, owner.token)).body.data
        ?.updateInquiryStatus;
    // Reads the stored status straight from the table, so the check does not depend on what the
    // mutation reports.
    const statusOf = async (inquiryId: string) =>
      (
        await server.db.query<{ status: string }>('select status from inquiries where id = $1', [
          Number(inquiryId),
        ])
      )[0]?.status;
    // Each case walks a new enquiry through the from list, then tries the last move. An empty list
    // means it is still NEW. Repeating the current status is answered with true for IN_PROGRESS
    // and CLOSED, so a second identical request does no harm.
    const cases = [
      { from: ['CLOSED'], to: 'NEW', answer: false },
      { from: ['CLOSED'], to: 'IN_PROGRESS', answer: false },
      { from: ['CLOSED'], to: 'RESOLVED', answer: false },
      { from: ['RESOLVED', 'CLOSED'], to: 'RESOLVED', answer: false },
      { from: ['CLOSED'], to: 'CLOSED', answer: true },
      { from: ['RESOLVED'], to: 'IN_PROGRESS', answer: false },
      { from: ['IN_PROGRESS'], to: 'NEW', answer: false },
      { from: ['IN_PROGRESS'], to: 'IN_PROGRESS', answer: true },
      { from: [], to: 'RESOLVED', answer: true },
      { from: ['IN_PROGRESS', 'RESOLVED'], to: 'CLOSED', answer: true },
    ];
    for (const { from, to, answer } of cases) {
      // Every case gets its own enquiry because a closed one cannot be reopened for the next.
      await server.gql(SUBMIT_ENQUIRY, {
        companySlug: SLUG_A,
        inquiryType: 'GENERAL',
        payload: { name: 'Ways' },
      });
      // The highest id belongs to the enquiry just sent, as long as nothing else adds one in
      // between; the cases are awaited one after another.
      const [row] = await server.db.query<{ id: number }>('select max(id) as id from inquiries');
      const id = String(row!.id);
      // The steps leading up to the move must succeed themselves, or the case would be testing
      // from a different status than it names.
      for (const step of from) assert.equal(await move(id, step), true, step);
      const before = await statusOf(id);
      assert.equal(await move(id, to), answer, `${from.join(' → ')} → ${to}`);
      // A refused move must leave the row alone. With from RESOLVED and to IN_PROGRESS the answer
      // is false and the status stays RESOLVED; from NEW to RESOLVED it is true and the row says
      // RESOLVED.
      assert.equal(await statusOf(id), answer ? to : before);
    }
  });

  it('uses the demo password for every demo account', async () => {
    // This includes the owner whose deletion is waiting for review, who must still be able to sign
    // in.
    for (const email of Object.values(EMAIL)) {
      if (email === EMAIL.multi) continue; // deleted above
      assert.equal(
        (await server.gql(LOGIN, { email, password: DEMO_PASSWORD })).body.data?.login.success,
        true,
        email,
      );
    }
    const owner = await login(server, EMAIL.ownerA);
    // Last, an owner adds a vehicle, which shows that the account can still write after the
    // contact and enquiry changes above.
    const created = await server.gql(
      CREATE_VEHICLE,
      { input: { companySlug: SLUG_A, name: 'Check', price: 1, productType: 'AUTO', productMetadata: {} } },
      owner.token,
    );
    assert.equal(created.body.data?.createProduct.success, true);
  });
});
