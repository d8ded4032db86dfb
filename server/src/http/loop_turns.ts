import type { FastifyInstance } from 'fastify';

/**
 * On SQLite a handler's queries run on the event loop itself. Many connections' requests arrive
 * in one poll of the loop, and without this each of their handlers would run straight after the
 * other in that same turn: fifty answers of a millisecond or two each hold every timer and every
 * other socket for the whole batch. Here each handler waits for a turn of its own (one per
 * `setImmediate`, each scheduled from the previous one's, so the loop polls and runs its timers
 * between any two), which bounds what a burst holds the loop to the longest single answer.
 *
 * The hook sits before the handlers (`preHandler`), after the body has arrived: the heavy work
 * of both reads and writes is behind it. The requests queue in arrival order.
 */
export function takeTurnsOnTheLoop(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const admitNext = () => {
    const next = waiting.shift();
    // Scheduled from inside an immediate, the next one runs in the loop's next turn.
    if (waiting.length > 0) setImmediate(admitNext);
    else scheduled = false;
    next?.();
  };
  app.addHook('preHandler', (_request, _reply, done) => {
    waiting.push(done);
    if (scheduled) return;
    scheduled = true;
    setImmediate(admitNext);
  });
}
