/*
 * Drives the report endpoints of a running simulator to check that long work gives the event loop
 * turns, and that large answers stream whole, fail visibly or stop when abandoned. The tests reach
 * into the same server's fleet through `server.sim.ctx`, so they can wrap its generators and watch
 * how far reading has got while a request is under way. A faked slice clock makes each check
 * yield, and a counter of loop turns shows where the yields fell. Most requests go through one
 * logged-in client set up beforehand, and the spies are undone after each test.
 */
import { get } from 'node:http';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SimEvent } from '../src/fleet/types.ts';
import { buildStops, buildTrips } from '../src/fleet/reports.ts';
import { reportWorkbook } from '../src/server/outputs/xlsx.ts';
import { CHECK_EVERY, SLICE_MS, Slicer, sliceClock, STREAM_AFTER_BYTES } from '../src/server/outputs/yielding.ts';
import { startSimulator, type TestClient, type TestServer } from './harness.ts';

const JSON_TYPE = 'application/json';
/** A past day: reports over it do not depend on how far the clock has run. */
const DAY = 'from=2026-03-09T00:00:00Z&to=2026-03-09T23:59:59Z';

type Row = Record<string, unknown>;

let server: TestServer;
let demo: TestClient;

// A failed login stops the suite here, rather than showing up later as odd report statuses.
beforeAll(async () => {
  server = await startSimulator();
  demo = server.client();
  expect((await demo.login('demo@example.com')).status).toBe(200);
});
afterAll(() => server.close());
// The slice clock and the fleet's generators are shared by all tests here, so a fake left in place
// would change the timing or the counts of the next one.
afterEach(() => vi.restoreAllMocks());

/** Every look at the slice clock finds the slice spent, so work yields at each check, however fast it runs. */
function spendEverySlice(): void {
  let t = 0;
  // Any two readings differ by at least SLICE_MS + 1, so the slicer sees its time as used up even
  // when no real time has passed. The fake works because the code under test asks `sliceClock.now`
  // at each check.
  vi.spyOn(sliceClock, 'now').mockImplementation(() => (t += SLICE_MS + 1));
}

/** Counts event-loop turns: one per pass of the loop's check phase. */
function turnCounter(): { readonly turns: number; stop(): void } {
  let turns = 0;
  let on = true;
  // An immediate queued from inside an immediate waits for the next pass of the loop, so this adds
  // exactly one per pass and never starves other work.
  const spin = () => {
    turns++;
    if (on) setImmediate(spin);
  };
  setImmediate(spin);
  return {
    // A getter, so that callers read the live count and not the value it had when the counter was
    // made.
    get turns() {
      return turns;
    },
    // Must be called when counting is over, or the loop keeps spinning. The callback already
    // queued still runs once and may add one last turn.
    stop: () => (on = false),
  };
}

async function demoDeviceIds(): Promise<number[]> {
  return (await demo.json<Array<{ id: number }>>('/api/devices')).map((d) => d.id);
}

describe('reports that read events', () => {
  it('read them an hour at a time, and give the event loop a turn between any two hours', async () => {
    const [deviceId] = await demoDeviceIds();
    const fleet = server.sim.ctx.fleet;
    // Bound before the spy goes in, so the wrapper below reaches the real generator and does not
    // call itself.
    const original = fleet.eventPieces.bind(fleet);
    // Fetched while the real slice clock is still in use, so that the later comparison shows that
    // yielding does not change the rows.
    const expected = await demo.json<Row[]>(`/api/reports/events?deviceId=${deviceId}&${DAY}`, {
      headers: { accept: JSON_TYPE },
    });
    spendEverySlice();
    for (const path of ['events', 'geofences', 'combined', 'events/xlsx', 'geofences/xlsx']) {
      const counter = turnCounter();
      const marks: number[] = [];
      // Passes the pieces through unchanged and notes the turn in which each one was asked for.
      // The generator is lazy, so a mark is made when the report is ready for that hour, not when
      // the request starts.
      const spy = vi.spyOn(fleet, 'eventPieces').mockImplementation(function* (id, from, to) {
        for (const piece of original(id, from, to)) {
          marks.push(counter.turns);
          yield piece;
        }
      });
      const accept = path.endsWith('xlsx') ? '*/*' : JSON_TYPE;
      const res = await demo.request(`/api/reports/${path}?deviceId=${deviceId}&${DAY}`, { headers: { accept } });
      expect([path, res.status]).toEqual([path, 200]);
      // read whole: a spreadsheet is written as it is read
      if (path === 'events') expect(await res.json()).toEqual(expected);
      else await res.arrayBuffer();
      counter.stop();
      spy.mockRestore();
      // The day runs from 00:00:00 to 23:59:59, which makes 24 pieces of one hour. The path is
      // part of the compared value so that a failure names the report.
      expect([path, marks.length]).toEqual([path, 24]);
      // the loop ran between every two hours of work
      expect(marks.every((m, i) => i === 0 || m > marks[i - 1]!)).toBe(true);
    }
  });

  it('stop the combined and geofence reports at the row limit', async () => {
    // The row limit is fixed when a simulator starts, so this test runs its own servers and closes
    // them in `finally`, even after a failed expectation.
    const limited = await startSimulator({ reportMaxRows: 40 });
    try {
      const c = limited.client();
      await c.login('demo@example.com');
      const listed = (await c.json<Array<{ id: number }>>('/api/devices')).map((d) => d.id);
      const items = await c.json<Array<{ deviceId: number; route: unknown[]; events: unknown[] }>>(
        `/api/reports/combined?${DAY}`,
      );
      // route points and events together stop at the limit for each device, and every device asked for is there
      expect(items.map((i) => i.deviceId).sort((a, b) => a - b)).toEqual(listed.sort((a, b) => a - b));
      const sizes = items.map((i) => i.route.length + i.events.length);
      // An exact maximum proves two things: no device goes past 40, and at least one has enough
      // data to be stopped there.
      expect(Math.max(...sizes)).toBe(40);
      // Several devices at 40 show that the combined limit is counted for each device and not over
      // the whole answer.
      expect(sizes.filter((n) => n === 40).length).toBeGreaterThan(1);
      const few = await startSimulator({ reportMaxRows: 2 });
      try {
        const f = few.client();
        await f.login('demo@example.com');
        const stays = await f.json<Row[]>(`/api/reports/geofences?${DAY}`, { headers: { accept: JSON_TYPE } });
        // No device is named in the request, so here the limit of 2 covers the rows of all devices
        // together, unlike the combined report.
        expect(stays).toHaveLength(2);
      } finally {
        await few.close();
      }
    } finally {
      await limited.close();
    }
  });

  it('gives an event position once in the combined report, even when several events share it', async () => {
    const ids = await demoDeviceIds();
    for (const deviceId of ids) {
      const [item] = await demo.json<Array<{ events: SimEvent[]; positions: Array<{ id: number }> }>>(
        `/api/reports/combined?deviceId=${deviceId}&${DAY}`,
      );
      // An event without a position carries 0 and must add nothing. The set folds events that
      // share a position into one id, so a position listed twice in the answer would make the
      // lists differ in length.
      const wanted = new Set(item!.events.map((e) => e.positionId).filter((id) => id > 0));
      // The default sort compares as text, which is enough here because both sides are sorted the
      // same way.
      expect(item!.positions.map((p) => p.id).sort()).toEqual([...wanted].sort());
    }
  });
});

describe('trips and stops over more than a day', () => {
  it('come from the moving and stopped events, as all the reports would give them', async () => {
    const period = 'from=2026-03-08T00:00:00Z&to=2026-03-09T23:59:59Z';
    const [from, to] = [Date.parse('2026-03-08T00:00:00Z'), Date.parse('2026-03-09T23:59:59Z')];
    const fleet = server.sim.ctx.fleet;
    const store = server.sim.ctx.store;
    let compared = 0;
    for (const deviceId of await demoDeviceIds()) {
      // A spy without an implementation still calls the real method; it is here only to count
      // calls. It is renewed for each device so that the count starts from zero.
      const reports = vi.spyOn(fleet, 'positions');
      const trips = await demo.json<Row[]>(`/api/reports/trips?deviceId=${deviceId}&${period}`, {
        headers: { accept: JSON_TYPE },
      });
      const stops = await demo.json<Row[]>(`/api/reports/stops?deviceId=${deviceId}&${period}`, {
        headers: { accept: JSON_TYPE },
      });
      // no report of the period was read one by one
      expect(reports).not.toHaveBeenCalled();
      reports.mockRestore();
      const device = { id: deviceId, name: String(store.device(deviceId)!.name) };
      // The reference result is computed from every position of the same period, held in memory at
      // once.
      const all = fleet.positionsBetween(deviceId, from, to);
      // top speeds included: read from the reports of each trip's stretch, as the full computation finds them
      expect(trips).toEqual(buildTrips(device, all));
      expect(stops).toEqual(buildStops(device, all, { fast: true }));
      compared += trips.length + stops.length;
    }
    // Two empty lists are equal as well, so without this the loop could pass having compared
    // nothing.
    expect(compared).toBeGreaterThan(10);
  });

  it('write a month of a device’s items with turns of the event loop in between', async () => {
    const [deviceId] = await demoDeviceIds();
    const fleet = server.sim.ctx.fleet;
    const original = fleet.eventPieces.bind(fleet);
    // Thirty days, from 8 February to 9 March, to get enough trips and stops for many checks.
    const month = 'from=2026-02-08T00:00:00Z&to=2026-03-09T23:59:59Z';
    spendEverySlice();
    for (const kind of ['trips', 'stops']) {
      const counter = turnCounter();
      // the turns taken by the time every event has been read
      let afterEvents = -1;
      // The line after `yield*` runs once the reader has drained the generator, so turns counted
      // from there belong to building and writing the items, not to reading events. On the second
      // kind this replaces the first implementation, while `original` still points at the real
      // method.
      vi.spyOn(fleet, 'eventPieces').mockImplementation(function* (id, from, to) {
        yield* original(id, from, to);
        afterEvents = counter.turns;
      });
      const items = await demo.json<Row[]>(`/api/reports/${kind}?deviceId=${deviceId}&${month}`, {
        headers: { accept: JSON_TYPE },
      });
      counter.stop();
      expect(items.length).toBeGreaterThan(500);
      // With each slice already spent, every CHECK_EVERY items cost at least one turn, and a last
      // incomplete group may cost none, hence the rounding down.
      expect(counter.turns - afterEvents, kind).toBeGreaterThanOrEqual(Math.floor(items.length / CHECK_EVERY));
    }
  });
});

describe('requests under way at once', () => {
  it('take turns: one slice of one of them between two turns of the event loop, each in its order', async () => {
    spendEverySlice();
    const counter = turnCounter();
    const resumed: Array<[slicer: number, turn: number]> = [];
    // Each run has its own slicer, so the order checked below can only come from something the
    // slicers share, not from one instance queueing its own steps.
    const run = async (id: number) => {
      const slicer = new Slicer();
      for (let slice = 0; slice < 5; slice++) {
        // CHECK_EVERY steps reach one look at the clock, which yields. The push after the loop
        // therefore records the turn in which this run was resumed.
        for (let i = 0; i < CHECK_EVERY; i++) await slicer.step();
        resumed.push([id, counter.turns]);
      }
    };
    await Promise.all([run(0), run(1), run(2)]);
    counter.stop();
    // never two slices in one turn of the loop
    const turns = resumed.map(([, t]) => t);
    // A set drops repeats, so equal sizes mean that all 15 resumptions, five from each of three
    // runs, fell in different turns.
    expect(new Set(turns).size).toBe(turns.length);
    // and in turn: 0, 1, 2, 0, 1, 2...
    expect(resumed.map(([id]) => id)).toEqual(Array.from({ length: 15 }, (_, i) => i % 3));
  });
});

describe('large answers', () => {
  it('go out while they are computed, whole and in order', async () => {
    const [deviceId] = await demoDeviceIds();
    const res = await demo.request(`/api/reports/route?deviceId=${deviceId}&${DAY}`, {
      headers: { accept: JSON_TYPE },
    });
    expect(res.status).toBe(200);
    // streamed: no length known up front
    expect(res.headers.get('content-length')).toBeNull();
    const bytes = Buffer.from(await res.arrayBuffer());
    // Guards the test itself: a day's route has to be larger than the threshold, or the answer
    // would not need streaming.
    expect(bytes.length).toBeGreaterThan(STREAM_AFTER_BYTES);
    const rows = JSON.parse(bytes.toString()) as Array<{ fixTime: string }>;
    const direct = server.sim.ctx.fleet.positionsBetween(
      deviceId!,
      Date.parse('2026-03-09T00:00:00Z'),
      Date.parse('2026-03-09T23:59:59Z'),
    );
    // Comparing the fix times in sequence catches lost, repeated and reordered rows at the seams
    // between chunks.
    expect(rows.map((r) => Date.parse(r.fixTime))).toEqual(direct.map((p) => p.fixTime));
  });

  it('answer 500 when the server fails before sending began, and are cut off, never ended as if whole, after', async () => {
    const [deviceId] = await demoDeviceIds();
    const fleet = server.sim.ctx.fleet;
    const original = fleet.positions.bind(fleet);
    // After 10 rows little enough is written that the status can still be chosen; after 8000 the
    // headers have gone out and only the connection can show the failure.
    for (const failAt of [10, 8000]) {
      const spy = vi.spyOn(fleet, 'positions').mockImplementation(function* (id, from, to) {
        let n = 0;
        for (const p of original(id, from, to)) {
          // The count goes up before the test, so exactly `failAt` rows are handed out and the
          // next one throws.
          if (++n > failAt) throw new Error('broken model');
          yield p;
        }
      });
      const res = await demo.request(`/api/reports/route?deviceId=${deviceId}&${DAY}`, {
        headers: { accept: JSON_TYPE },
      });
      if (failAt === 10) {
        expect(res.status).toBe(500);
      } else {
        // 8,000 rows are megabytes: the answer was under way
        expect(res.status).toBe(200);
        // A normal end would let the client take a partial answer for a complete one, so reading
        // the body has to fail.
        await expect(res.arrayBuffer()).rejects.toThrow();
      }
      spy.mockRestore();
      // The failure must stay within its own request and leave the server answering others.
      expect((await demo.request('/api/server')).status).toBe(200);
    }
  });

  it('are no longer computed once their client has gone', async () => {
    const fleet = server.sim.ctx.fleet;
    const original = fleet.positions.bind(fleet);
    let read = 0;
    let finished = false;
    vi.spyOn(fleet, 'positions').mockImplementation(function* (id, from, to) {
      // Leaving a `for...of` early calls the generator's `return`, which runs `finally`. So
      // `finished` is set whether the reader gave up or reached the end, and the count in `read`
      // tells the two apart.
      try {
        for (const p of original(id, from, to)) {
          read++;
          yield p;
        }
      } finally {
        finished = true;
      }
    });
    // A plain request, so that going away is one closed connection and nothing else.
    const cookie = [...demo.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    await new Promise<void>((resolve, reject) => {
      const url = `${server.base}/api/reports/route?${DAY}`;
      const req = get(url, { headers: { accept: JSON_TYPE, cookie } }, (res) => {
        expect(res.statusCode).toBe(200);
        res.once('data', () => {
          // Going away on the first chunk makes sure the answer was already being sent when the
          // client left.
          req.destroy();
          resolve();
        });
      });
      // Without a listener, an error on the request would be thrown as uncaught. One that comes
      // after `resolve` has no effect, as the promise is already settled.
      req.on('error', reject);
    });
    // The server learns of the closed connection some time after `destroy` returns, so this polls
    // instead of checking once.
    await vi.waitFor(() => expect(finished).toBe(true), { timeout: 10_000 });
    // a day of one device alone has far more reports than were read
    const oneDay = (24 * 3600) / server.sim.ctx.fleet.intervalSec;
    expect(read).toBeLessThan(oneDay);
  });
});

describe('report spreadsheets', () => {
  it('go out while their rows are still being read, and hold every row', async () => {
    const [deviceId] = await demoDeviceIds();
    const fleet = server.sim.ctx.fleet;
    const original = fleet.positions.bind(fleet);
    let read = 0;
    let finished = false;
    vi.spyOn(fleet, 'positions').mockImplementation(function* (id, from, to) {
      for (const p of original(id, from, to)) {
        read++;
        yield p;
      }
      // Outside any `finally`, so this is reached only when every row has been read, not when the
      // reader stops early.
      finished = true;
    });
    spendEverySlice();
    // six hours of reports: thousands of rows, each slice of them a turn of the loop
    const res = await demo.request(
      `/api/reports/route/xlsx?deviceId=${deviceId}&from=2026-03-09T06:00:00Z&to=2026-03-09T11:59:59Z`,
    );
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    let readWhenFirstArrived = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Infinity stands for "reading was already over", which makes the later comparison fail
      // whatever the final count is.
      if (chunks.length === 0) readWhenFirstArrived = finished ? Infinity : read;
      chunks.push(value);
    }
    expect(finished).toBe(true);
    // the first bytes came while rows were still being read
    expect(readWhenFirstArrived).toBeLessThan(read);
    const book = new ExcelJS.Workbook();
    const file = Buffer.concat(chunks);
    // A Buffer may be a view into a larger shared ArrayBuffer, so only its own range is copied out
    // for the loader.
    await book.xlsx.load(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
    // One row for each position read, plus the heading row.
    expect(book.worksheets[0]!.rowCount).toBe(read + 1);
  });

  it('are written a row at a time with turns in between, and read back as the rows', async () => {
    spendEverySlice();
    // Devices alternate between 1 and 2, every third row is an alarm, and the times are a minute
    // apart; minutes past 59 carry into the hours, so the last row is at 04:59. Month 2 is March,
    // as months count from zero.
    const rows = Array.from({ length: 300 }, (_, i) => ({
      deviceId: 1 + (i % 2),
      eventTime: new Date(Date.UTC(2026, 2, 9, 0, i)).toISOString(),
      type: i % 3 === 0 ? 'alarm' : 'deviceMoving',
      geofenceId: 0,
      attributes: i % 3 === 0 ? { alarm: 'sos' } : {},
    }));
    const slicer = new Slicer();
    const book = await reportWorkbook('events', rows, (id) => `Trolley ${id} — قطار`, String, slicer);
    // 300 rows over 64, rounded down, asks for at least 4 turns.
    expect(slicer.turns).toBeGreaterThanOrEqual(Math.floor(rows.length / 64));

    const read = new ExcelJS.Workbook();
    await read.xlsx.load(book.buffer.slice(book.byteOffset, book.byteOffset + book.byteLength) as ArrayBuffer);
    const sheet = read.getWorksheet('Events')!;
    expect(sheet.rowCount).toBe(rows.length + 1);
    // ExcelJS numbers cells from 1, so index 0 of a row's values is empty.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Device', 'Time', 'Type', 'Geofence', 'Alarm']);
    expect(sheet.getRow(1).font?.bold).toBe(true);
    const second = sheet.getRow(2);
    expect(second.getCell(1).value).toBe('Trolley 1 — قطار');
    expect(second.getCell(2).value).toEqual(new Date(Date.UTC(2026, 2, 9, 0, 0)));
    expect(second.getCell(2).numFmt).toBe('yyyy-mm-dd hh:mm:ss');
    expect([second.getCell(3).value, second.getCell(5).value]).toEqual(['alarm', 'sos']);
    // The last row comes from i = 299, and 1 + 299 % 2 gives device 2.
    expect(sheet.getRow(rows.length + 1).getCell(1).value).toBe('Trolley 2 — قطار');
  });
});
