/*
 * Lets an admin try out a computed attribute: the posted expression is evaluated against the
 * latest position of a device, and the result is converted to the attribute's declared type.
 * Nothing is stored here. Parse or evaluation errors become a 400 shaped like the Java server's,
 * and a null result becomes an empty 204.
 */
import { positionJson } from '../../wire.ts';
import { checkAdmin, checkPermission } from '../auth/access.ts';
import { illegalArgument, JavaError, at } from '../emulation/errors.ts';
import { evaluate, ExpressionError, positionScope, type Value } from '../data/expression.ts';
import { ATTRIBUTE } from '../data/models.ts';
import { queryLong } from '../http/params.ts';
import { JSON_TYPE, ok, userOf, type RouteDef } from '../http/router.ts';
import { entityOf } from './common.ts';

const RESOURCE = 'org.traccar.api.resource.AttributeResource';

/** The value converted to the attribute's declared type, as the server answers it. */
function typed(type: unknown, value: Value): Value {
  if (value === null) return null;
  switch (type) {
    case 'number': {
      const n = typeof value === 'number' ? value : Number(value);
      // '12.5' becomes 12.5 and true becomes 1, while 'abc' gives NaN and so null, which the route
      // answers with 204.
      return Number.isFinite(n) ? n : null;
    }
    case 'boolean':
      // Text counts as true only when it reads "true" in any letter case; the number 1 becomes
      // false.
      return typeof value === 'boolean' ? value : String(value).toLowerCase() === 'true';
    default:
      return String(value);
  }
}

export const attributeRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/attributes/computed/test',
    frame: `${RESOURCE}.test:64`,
    consumes: 'json',
    handler(req, { store }) {
      const self = userOf(req);
      const deviceId = queryLong(req, 'deviceId');
      const entity = entityOf(req, ATTRIBUTE, `${RESOURCE}.test:58`);
      checkAdmin(store, self);
      checkPermission(store, self, 'device', deviceId);
      const position = store.latestPosition(deviceId);
      if (!position) throw illegalArgument('Device has no last position', `${RESOURCE}.test:80`);
      let value: Value;
      try {
        value = evaluate(String(entity.expression ?? ''), positionScope(positionJson(position)));
      } catch (err) {
        // Only expression errors are the caller's mistake; anything else is passed on unchanged.
        if (!(err instanceof ExpressionError)) throw err;
        throw new JavaError(400, 'org.apache.commons.jexl3.JexlException$Parsing', err.message, [
          at('org.traccar.handler.ComputedAttributesHandler.computeAttribute:120'),
          at(`${RESOURCE}.test:68`),
        ]);
      }
      const result = typed(entity.type, value);
      // Tests for null alone, so 0 and false are still sent as results.
      if (result === null) return { status: 204 };
      // A text result goes out as the text itself, as the server writes a String entity (no JSON quotes).
      return typeof result === 'string' ? { status: 200, raw: result, contentType: JSON_TYPE } : ok(result);
    },
  },
];
