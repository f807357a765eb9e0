/*
 * Checks the edit screen's path from a stored vehicle to a form, from an edited form to the input
 * a save or status change sends, and from a failed write to the sentence the dealer reads. One
 * loaded form serves as the baseline for the saving tests, and each case spreads it and alters a
 * field. The failure tests first classify an error through the stock failure helpers and then word
 * the outcome, so they cover both steps together.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { STOCK_NO_ACCESS_TEXT, stockPhotoFailureText, stockWriteOutcome } from '@/server/stock-failures';

import { makeStockVehicle, offSchema } from '../../../test-support/fixtures';
import {
  formFromVehicle,
  isEdited,
  prepareSave,
  prepareStatus,
  removeFailureText,
  saveFailureText,
  soldFromVehicle,
} from './edit-vehicle-rules';
import { EMPTY_VEHICLE_FORM } from './vehicle-form-rules';

/**
 * Built through formFromVehicle rather than by hand, so the baseline has the same text form as on
 * the screen: mileage is '31000' and the null bhp is an empty string.
 */
const LOADED = formFromVehicle(
  makeStockVehicle(
    { id: '9', name: '2019 Ford Fiesta', price: 8995.5 },
    { vrn: 'AB19 CDE', mileage: 31000, transmission: 'Manual', fuel_type: 'Petrol', bhp: null },
  ),
);

describe('the form as loaded', () => {
  it('reads every field as text, numbers as their digits, the plate as it reads, and leaves odd values empty', () => {
    const vehicle = makeStockVehicle(
      { name: 'Golf', price: 14995 },
      {
        vrn: 'ab19cde',
        mileage: 31000,
        engine: '1.5L',
        trim: null,
        transmission: 'Automatic',
        fuel_type: 'Diesel',
        bhp: 150,
        co2: { grams: 120 },
        color: true,
        mot_expiry: ' 2027-02-30 ',
        description: 'One owner',
      },
    );
    // Text and finite numbers survive, while the object in co2 and the boolean in color become
    // empty. The MOT date keeps its spaces and its impossible day because loading neither trims
    // nor validates it. The plate is the one metadata field reformatted after reading.
    expect(formFromVehicle(vehicle)).toEqual({
      name: 'Golf',
      price: '14995',
      vrn: 'AB19 CDE',
      mileage: '31000',
      engine: '1.5L',
      trim: '',
      transmission: 'Automatic',
      fuelType: 'Diesel',
      bhp: '150',
      co2: '',
      color: '',
      motExpiry: ' 2027-02-30 ',
      description: 'One owner',
    });
  });

  it('holds no choice where the vehicle names none, rather than the new-vehicle defaults', () => {
    // With null metadata every lookup runs on an empty object. Each metadata field is written
    // after the empty form is spread in, so a default choice from that form cannot show through as
    // if the vehicle held it.
    const values = formFromVehicle(makeStockVehicle({ price: null, productMetadata: offSchema(null) }));
    expect(values).toMatchObject({ price: '', transmission: '', fuelType: '', mileage: '' });
  });

  // The check is strict equality with true, so truthy values such as 'true' and 1 do not count as
  // sold.
  it.each([
    { sold: true, expected: true },
    { sold: 'true', expected: false },
    { sold: 1, expected: false },
    { sold: null, expected: false },
  ])('is sold for $sold: $expected', ({ sold, expected }) => {
    expect(soldFromVehicle(makeStockVehicle({}, { sold }))).toBe(expected);
  });
});

describe('saving', () => {
  // The input carries changed fields alone: with a new price and mileage, the name is left out and
  // the metadata holds just the mileage. Typed text is sent as numbers, '8,750' becoming 8750. A
  // refused field gives its problems instead of an input, so nothing is sent.
  it.each([
    { name: 'nothing changed', values: LOADED, result: { kind: 'unchanged' } },
    {
      name: 'a space added around the title',
      values: { ...LOADED, name: ' 2019 Ford Fiesta ' },
      result: { kind: 'unchanged' },
    },
    {
      name: 'the price and the mileage',
      values: { ...LOADED, price: '8,750', mileage: '32000' },
      result: { kind: 'send', input: { productId: '9', price: 8750, productMetadata: { mileage: 32000 } } },
    },
    {
      name: 'the title alone',
      values: { ...LOADED, name: 'Fiesta ST' },
      result: { kind: 'send', input: { productId: '9', name: 'Fiesta ST' } },
    },
    {
      name: 'an invalid MOT date',
      values: { ...LOADED, motExpiry: '01/02/2027' },
      result: {
        kind: 'invalid',
        problems: [{ field: 'motExpiry', error: 'MOT expiry must be a date written like 2027-02-01.' }],
      },
    },
  ])('$name', ({ values, result }) => {
    expect(prepareSave('9', values, LOADED)).toEqual(result);
  });

  // A missing baseline is tested before any comparison; without that, there would be nothing to
  // tell changed fields from.
  it('asks for a moment before the vehicle has loaded', () => {
    const error = { kind: 'error', error: 'Still loading this vehicle. Try again in a moment.' };
    expect(prepareSave('9', EMPTY_VEHICLE_FORM, undefined)).toEqual(error);
    expect(prepareStatus('9', EMPTY_VEHICLE_FORM, undefined, true)).toEqual(error);
  });

  it.each([
    {
      name: 'a form whose rules throw',
      failure: new Error('boom'),
      error: 'Could not prepare the save. Check the fields and try again.',
    },
    { name: 'a failure without words of its own', failure: 'boom', error: 'Could not prepare the save.' },
  ])('sends nothing for $name', ({ failure, error }) => {
    const values = { ...LOADED };
    // The getter throws as soon as the name is read, which lands in the catch of each function
    // under test. It is defined on a copy because LOADED is shared by the other cases.
    Object.defineProperty(values, 'name', {
      get() {
        throw failure;
      },
    });
    // A failure carrying a non-empty message adds the advice to check the fields, but the message
    // itself ('boom') is not shown. A thrown plain string has no message property and gets the
    // short sentence.
    expect(prepareSave('9', values, LOADED)).toEqual({ kind: 'error', error });
    // A form that cannot be compared counts as edited, which also keeps a status change from going
    // out over it.
    expect(isEdited(values, LOADED)).toBe(true);
  });

  // A status change sends the sold flag and nothing else, so pending edits would be left behind;
  // any edit therefore blocks it, with wording that depends on the direction.
  it.each([
    {
      toSold: true,
      edited: false,
      result: { kind: 'send', input: { productId: '9', productMetadata: { sold: true } } },
    },
    {
      toSold: false,
      edited: false,
      result: { kind: 'send', input: { productId: '9', productMetadata: { sold: false } } },
    },
    {
      toSold: true,
      edited: true,
      result: { kind: 'error', error: 'You have unsaved changes. Tap Save changes first, then Mark sold.' },
    },
    {
      toSold: false,
      edited: true,
      result: {
        kind: 'error',
        error:
          'You have unsaved changes. Tap Save changes first, then Relist, or the car goes live without them.',
      },
    },
  ])('a status change to sold $toSold over edits $edited', ({ toSold, edited, result }) => {
    const values = edited ? { ...LOADED, price: '1' } : LOADED;
    expect(prepareStatus('9', values, LOADED, toSold)).toEqual(result);
  });

  // A price that cannot be parsed has no valid change to send, yet it still counts as an edit
  // because the form no longer agrees with the vehicle.
  it.each([
    { name: 'a price the rules refuse', values: { ...LOADED, price: 'lots' }, edited: true },
    { name: 'a tapped gearbox', values: { ...LOADED, transmission: 'Automatic' }, edited: true },
    { name: 'the loaded values', values: LOADED, edited: false },
  ])('$name is an edit: $edited', ({ values, edited }) => {
    expect(isEdited(values, LOADED)).toBe(edited);
    // Without a baseline even altered values are not an edit, so a form still loading does not
    // report unsaved changes.
    expect(isEdited(values, undefined)).toBe(false);
  });
});

describe('failed writes, worded', () => {
  const graphqlRefusal = (message: string) =>
    new CombinedGraphQLErrors({ data: null, errors: [{ message }] });
  // A failed fetch and a 502 both leave open whether the write took effect, so the expected texts
  // avoid claiming either result. A GraphQL error is an answer, and its text can say that nothing
  // changed.
  const noAnswer = new TypeError('fetch failed');
  const serverError = new ServerError('Internal', {
    response: new Response('', { status: 502 }),
    bodyText: '',
  });

  // The closing sentence depends on the kind of outcome, not on the error's words. The database
  // constraint message is expected to be replaced by a general one, so its raw text does not reach
  // the dealer.
  it.each([
    {
      failure: noAnswer,
      save: 'No answer from Drivolet, so we cannot tell whether this was saved. Saving again is safe: it sets the same values, it cannot list the car twice.',
      remove:
        'No answer from Drivolet, so we cannot tell whether this was saved. Check the Stock list: the vehicle may already be removed.',
    },
    {
      failure: serverError,
      save: 'No answer from Drivolet, so we cannot tell whether this was saved. Saving again is safe: it sets the same values, it cannot list the car twice.',
      remove:
        'No answer from Drivolet, so we cannot tell whether this was saved. Check the Stock list: the vehicle may already be removed.',
    },
    {
      failure: graphqlRefusal('Price must be at least £1.'),
      save: 'Price must be at least £1. Your changes were not saved.',
      remove: 'Price must be at least £1. The vehicle is still in your stock.',
    },
    {
      failure: new Error('This listing is locked.'),
      save: 'This listing is locked. Your changes were not saved.',
      remove: 'This listing is locked. The vehicle is still in your stock.',
    },
    {
      failure: graphqlRefusal('Permission denied'),
      save: `${STOCK_NO_ACCESS_TEXT} Your changes were not saved.`,
      remove: `${STOCK_NO_ACCESS_TEXT} The vehicle is still in your stock.`,
    },
    {
      failure: graphqlRefusal('duplicate key value violates unique constraint "x"'),
      save: 'The server refused this value. Check the figures and try again. Your changes were not saved.',
      remove:
        'The server refused this value. Check the figures and try again. The vehicle is still in your stock.',
    },
  ])('$failure.message', ({ failure, save, remove }) => {
    expect(saveFailureText(stockWriteOutcome(failure, 'Could not save.'))).toBe(save);
    expect(removeFailureText(stockWriteOutcome(failure, 'Could not remove the vehicle.'))).toBe(remove);
  });

  // An empty message and an undefined failure both fall back to the text passed in. Unlike saves
  // and removals, no sentence about the resulting state is added.
  it.each([
    { failure: new Error('Photo not found.'), text: 'Photo not found.' },
    { failure: new Error('Permission denied'), text: STOCK_NO_ACCESS_TEXT },
    { failure: new Error(''), text: 'Could not remove that photo.' },
    { failure: undefined, text: 'Could not remove that photo.' },
  ])('a failed photo removal reads "$text"', ({ failure, text }) => {
    expect(stockPhotoFailureText(failure, 'Could not remove that photo.')).toBe(text);
  });
});
