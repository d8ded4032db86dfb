import type { Clock } from '../lib/clock.js';
import { addMonths, periodOf } from '../lib/time.js';
import type { LedgerRepository } from './repository.js';
import type { LedgerSigner } from './signing_key.js';
import {
  checkpointMessage,
  verifyChain,
  type ChainHead,
  type Checkpoint,
  type Verification,
} from './verify.js';

/**
 * The verifiable money record: each chain's head, its signed monthly checkpoints, and the
 * server's own check of the chain. A checkpoint signs the head as it stands when the month
 * is first looked at after it ended (an hourly round, or the first read), once per chain and
 * month whichever process gets there first.
 */
export class Ledger {
  constructor(
    private readonly repo: LedgerRepository,
    private readonly signer: LedgerSigner,
    private readonly clock: Clock,
  ) {}

  get publicKey(): string {
    return this.signer.publicKeyPem;
  }

  head(chain: string): Promise<ChainHead | null> {
    return this.repo.head(chain);
  }

  /** The checkpoint of the month that ended last, signed now when nobody has yet; null for an empty chain. */
  async lastMonthsCheckpoint(chain: string): Promise<Checkpoint | null> {
    const period = addMonths(periodOf(this.clock.now()), -1);
    const kept = await this.repo.checkpoint(chain, period);
    if (kept) return kept;
    const head = await this.repo.head(chain);
    if (!head || head.seq === 0) return null;
    const fields = { chain, period, seq: head.seq, row_hash: head.hash, signed_at: this.clock.now() };
    const message = checkpointMessage(fields);
    await this.repo.addCheckpoint({
      ...fields,
      message,
      signature: this.signer.sign(message),
      public_key: this.signer.publicKeyPem,
    });
    return (await this.repo.checkpoint(chain, period)) ?? null;
  }

  async checkpointAll(): Promise<void> {
    for (const chain of await this.repo.chains()) await this.lastMonthsCheckpoint(chain);
  }

  /** Every checkpoint of the chain, oldest first, after making last month's when it is due. */
  async checkpoints(chain: string): Promise<Checkpoint[]> {
    await this.lastMonthsCheckpoint(chain);
    return this.repo.checkpoints(chain);
  }

  /**
   * Reads the chain from the database up to its head and checks it against that head and
   * the checkpoints; rows written meanwhile wait for the next check.
   */
  async verify(chain: string): Promise<Verification> {
    const head = await this.repo.head(chain);
    return verifyChain(this.repo.rows(chain, head?.seq), {
      chain,
      head,
      checkpoints: await this.checkpoints(chain),
    });
  }
}
