import { debugLog } from '#/common/log.ts';

/*
 * The one reading of a stored landmark reply (`{"error":false,"data":[…]}`, kept as the service sent it). Every
 * user of the landmarks (the map's layers, the chainage, the start-up's check) takes its elements from here.
 */

let cached: { text: string | null; items: readonly unknown[] | undefined } | undefined;

/**
 * The elements of a stored landmark reply, or undefined when none is stored or it is not a JSON object with a
 * "data" list. Kept while the text stays the same, so callers may ask on every draw.
 */
export function landmarkItems(text: string | null): readonly unknown[] | undefined {
  if (cached?.text !== text) cached = { text, items: parseItems(text) };
  return cached.items;
}

function parseItems(text: string | null): readonly unknown[] | undefined {
  if (text === null) return undefined;
  try {
    const reply: unknown = JSON.parse(text);
    const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
    return Array.isArray(data) ? data : undefined;
  } catch (err) {
    debugLog('stored landmarks unreadable:', err);
    return undefined;
  }
}
