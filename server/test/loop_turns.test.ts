/*
 * Sends a burst of simultaneous requests to a small Fastify app and records the event loop turn in
 * which each handler ran, once with takeTurnsOnTheLoop and once without. The second run is the
 * control: it shows that the separate turns come from that function and not from Fastify or
 * inject.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { takeTurnsOnTheLoop } from '../src/http/loop_turns.js';

/**
 * The event loop's turns, counted by an immediate that schedules itself again: it runs once in
 * every turn's check phase, so two handlers that read the same count ran in the same turn.
 */
function turnCounter(): { now(): number; stop(): void } {
  let turn = 0;
  let running = true;
  const tick = () => {
    turn += 1;
    // Without this check the immediate would renew itself for ever and keep the process alive.
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return { now: () => turn, stop: () => void (running = false) };
}

async function handlerTurns(withTurns: boolean, requests: number) {
  const app = Fastify();
  if (withTurns) takeTurnsOnTheLoop(app);
  const turns = turnCounter();
  const seen: number[] = [];
  const order: string[] = [];
  app.post<{ Body: { n: number } }>('/work', async (request) => {
    seen.push(turns.now());
    order.push(String(request.body.n));
    return { n: request.body.n };
  });
  try {
    // The requests are all started before any is awaited, so they compete for the same turns.
    const answers = await Promise.all(
      Array.from({ length: requests }, (_, n) =>
        app.inject({ method: 'POST', url: '/work', payload: { n } }),
      ),
    );
    return { seen, order, answers: answers.map((a) => (a.json() as { n: number }).n) };
  } finally {
    turns.stop();
    await app.close();
  }
}

describe('handlers take turns on the event loop', () => {
  it('runs each of a burst of requests in a turn of its own, in arrival order, answering every one', async () => {
    const { seen, order, answers } = await handlerTurns(true, 20);
    // Twenty different counts from twenty handlers mean that no two shared a turn.
    assert.equal(new Set(seen).size, 20, `turns seen by the handlers: ${seen.join(',')}`);
    assert.deepEqual(order, [...Array(20).keys()].map(String));
    assert.deepEqual(answers, [...Array(20).keys()]);
  });

  it('is what keeps the burst apart: without it the handlers share turns', async () => {
    const { seen } = await handlerTurns(false, 20);
    assert.ok(new Set(seen).size < 20, `turns seen by the handlers: ${seen.join(',')}`);
  });
});
