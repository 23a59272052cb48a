import { describe, expect, it } from 'vitest';
import { CreateOnce, PENDING_CREATE_WINDOW_MS, type CreateSteps } from './createOnce.ts';
import type { ServerResponse } from './Traccar.ts';

interface Rule {
  id?: number;
  name?: string;
}

/**
 * A server that stores every create it receives; its knobs lose the next answers (the record is stored all the
 * same), fail them before storing, or fail the next look-ups.
 */
class FakeServer {
  records: Rule[] = [{ id: 1, name: 'Depot' }];
  private nextId = 10;
  lose: Array<'none' | 'unreadable' | 500> = [];
  refuse = 0;
  lookupFailures = 0;
  creates = 0;
  lookups = 0;

  steps(name: string, knownIds?: ReadonlySet<number>): CreateSteps<Rule> {
    const answer = (status: number, body = ''): ServerResponse => ({ status, headers: new Headers(), body });
    return {
      key: name,
      keyOf: (rule) => rule.name ?? '',
      knownIds,
      create: async () => {
        this.creates++;
        if (this.refuse > 0) {
          this.refuse--;
          return answer(400, 'Write access denied\n\tat org.traccar...');
        }
        const record = { id: this.nextId++, name };
        this.records.push(record);
        const lost = this.lose.shift();
        if (lost === 'none') return answer(0);
        if (lost === 'unreadable') return answer(200, '{"id":');
        if (lost === 500) return answer(500, 'java.sql.SQLException');
        return answer(200, JSON.stringify(record));
      },
      read: (body) => JSON.parse(body) as Rule,
      lookup: async () => {
        this.lookups++;
        if (this.lookupFailures > 0) {
          this.lookupFailures--;
          return { ok: false, failure: { kind: 'offline' } };
        }
        return { ok: true, value: [...this.records] };
      },
    };
  }

  named(name: string) {
    return this.records.filter((r) => r.name === name);
  }
}

describe('CreateOnce', () => {
  it('creates once and hands back the record the server answered', async () => {
    const server = new FakeServer();
    const outcome = await new CreateOnce<Rule>().run(server.steps('Yard'));
    expect(outcome).toEqual({ ok: true, record: { id: 10, name: 'Yard' }, found: false });
    expect(server).toMatchObject({ creates: 1, lookups: 0 });
  });

  it.each([
    ['no answer', 'none'],
    ['a 200 that cannot be read', 'unreadable'],
    ['a server failure after storing', 500],
  ] as const)('after %s, finds the stored record at once instead of making another', async (_name, lost) => {
    const server = new FakeServer();
    server.lose = [lost];
    const once = new CreateOnce<Rule>();
    const outcome = await once.run(server.steps('Yard'));
    expect(outcome).toEqual({ ok: true, record: { id: 10, name: 'Yard' }, found: true });
    expect(server.named('Yard')).toHaveLength(1);
    expect(once.unresolved).toBe(false);
  });

  it('when the look-up fails too, says why and looks first on the retry: still one record', async () => {
    const server = new FakeServer();
    server.lose = ['none'];
    server.lookupFailures = 2;
    const once = new CreateOnce<Rule>();
    expect(await once.run(server.steps('Yard'))).toEqual({ ok: false, failure: { kind: 'offline' } });
    // Still offline on the first retry: nothing is sent while the first attempt's outcome is unknown.
    expect(await once.run(server.steps('Yard'))).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(server.creates).toBe(1);
    expect(once.unresolved).toBe(true);
    expect(await once.run(server.steps('Yard'))).toEqual({ ok: true, record: { id: 10, name: 'Yard' }, found: true });
    expect(server.named('Yard')).toHaveLength(1);
    expect(server.creates).toBe(1);
  });

  it('a lost answer the server never stored is sent again on the retry', async () => {
    const server = new FakeServer();
    const once = new CreateOnce<Rule>();
    const steps = server.steps('Yard');
    const unanswered = { ...steps, create: async () => ({ status: 0, headers: new Headers(), body: '' }) };
    expect(await once.run(unanswered)).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(once.unresolved).toBe(false);
    expect(await once.run(steps)).toMatchObject({ ok: true, found: false });
    expect(server.named('Yard')).toHaveLength(1);
  });

  it('a refusal is told with the first line of the server text and never looked for', async () => {
    const server = new FakeServer();
    server.refuse = 1;
    const once = new CreateOnce<Rule>();
    expect(await once.run(server.steps('Yard'))).toEqual({
      ok: false,
      failure: { kind: 'refused', status: 400, text: 'Write access denied' },
    });
    expect(server.lookups).toBe(0);
    expect(once.unresolved).toBe(false);
  });

  it('never takes a namesake known before the attempt for the lost record', async () => {
    const server = new FakeServer();
    const once = new CreateOnce<Rule>();
    const steps = server.steps('Depot', new Set([1]));
    const unanswered = { ...steps, create: async () => ({ status: 0, headers: new Headers(), body: '' }) };
    expect(await once.run(unanswered)).toEqual({ ok: false, failure: { kind: 'offline' } });
    expect(await once.run(steps)).toEqual({ ok: true, record: { id: 10, name: 'Depot' }, found: false });
  });

  it('sends afresh when another name was typed since the lost attempt', async () => {
    const server = new FakeServer();
    server.lose = ['none'];
    server.lookupFailures = 1;
    const once = new CreateOnce<Rule>();
    await once.run(server.steps('Yard'));
    expect(await once.run(server.steps('Sidings'))).toEqual({
      ok: true,
      record: { id: 11, name: 'Sidings' },
      found: false,
    });
    expect(server.lookups).toBe(1);
  });

  it('no longer looks once the lost attempt is older than the window', async () => {
    const server = new FakeServer();
    server.lose = ['none'];
    server.lookupFailures = 1;
    let now = 0;
    const once = new CreateOnce<Rule>(() => now);
    await once.run(server.steps('Yard'));
    now = PENDING_CREATE_WINDOW_MS + 1;
    expect(await once.run(server.steps('Yard'))).toMatchObject({ ok: true, found: false });
    expect(server.lookups).toBe(1);
    expect(server.named('Yard')).toHaveLength(2);
  });
});
