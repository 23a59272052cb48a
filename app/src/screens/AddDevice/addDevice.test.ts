/*
 * Checks the pure helpers behind the add-device form: the JSON body they build, the message chosen
 * for a refused request, and which required inputs count as blank.
 */
import { describe, expect, it } from 'vitest';
import { blankRequired, CATEGORIES, deviceBody, LEGACY_DUPLICATE, refusalMessageKey } from './addDevice.ts';

const EMPTY = { name: '', uniqueId: '', phone: '', model: '', contact: '' };

describe('adding a device', () => {
  it('sends all thirteen keys, the texts as typed and the category or the empty text', () => {
    // Compared as text, so the order of the keys and the explicit nulls are fixed as well as the
    // values.
    expect(deviceBody(EMPTY, undefined)).toBe(
      '{"id":null,"attributes":null,"name":"","uniqueId":"","status":null,"lastUpdate":null,"positionId":null,' +
        '"phone":"","model":"","contact":"","category":"","disabled":null,"expirationTime":null}',
    );
    const typed = { name: ' Trolley 9 ', uniqueId: '8600', phone: '+91 1', model: 'TK', contact: 'Ravi' };
    // The spaces around the name must survive, since nothing is trimmed on the way out.
    expect(JSON.parse(deviceBody(typed, 'truck'))).toMatchObject({ ...typed, category: 'truck' });
    expect(CATEGORIES).toHaveLength(20);
  });

  it.each([
    [LEGACY_DUPLICATE, 'alreadyRegistered'],
    [
      'org.traccar.storage.StorageException: org.h2.jdbc.JdbcSQLIntegrityConstraintViolationException: Unique index or primary key violation: "PUBLIC.CONSTRAINT_INDEX_8 ON PUBLIC.TC_DEVICES(UNIQUEID NULLS FIRST) VALUES ( /* 3 */ \'1\' )"',
      'alreadyRegistered',
    ],
    [
      "Duplicate entry '8600' for key 'tc_devices.uniqueid' - SQLIntegrityConstraintViolationException (...)",
      'alreadyRegistered',
    ],
    ['ERROR: duplicate key value violates unique constraint "tc_devices_uniqueid_key"', 'alreadyRegistered'],
    ['Manager access required - SecurityException (PermissionsService:95 < ...)', 'errorMsg'],
    ['', 'errorMsg'],
  ])('a refusal %# is reported as %s', (body, key) => {
    // The wordings of three databases all lead to the same key. A permission error or an empty
    // body carries none of the marks and falls back to the general message.
    expect(refusalMessageKey(body)).toBe(key);
  });

  it.each([
    [EMPTY, ['name', 'uniqueId']],
    [{ ...EMPTY, name: ' \t', uniqueId: '8600' }, ['name']],
    [{ ...EMPTY, name: 'Trolley 9', uniqueId: '   ' }, ['uniqueId']],
    [{ ...EMPTY, name: ' Trolley 9 ', uniqueId: '0' }, []],
  ])('inputs %j leave %j blank', (fields, blank) => {
    // The result follows the form's order. An identifier of "0" is filled in: the test is for
    // empty text after trimming, not for falsiness.
    expect(blankRequired(fields)).toEqual(blank);
  });
});
