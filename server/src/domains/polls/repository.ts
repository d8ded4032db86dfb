import type { Db } from '../../db/connection.js';

export interface PollRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  closes_at: number;
  voted_option_id: number | null;
  voted_at: number | null;
}

export interface OptionRow {
  id: number;
  text: string;
  vote_count: number;
}

/** Society polls, their options and one vote per resident per poll. */
export class PollsRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.q = prepare(db);
  }

  list(societyId: number, userId: number): PollRow[] {
    return this.q.list.all(userId, societyId) as PollRow[];
  }

  find(societyId: number, userId: number, pollId: number): PollRow | undefined {
    return this.q.find.get(userId, pollId, societyId) as PollRow | undefined;
  }

  options(pollId: number): OptionRow[] {
    return this.q.options.all(pollId) as OptionRow[];
  }

  optionBelongs(pollId: number, optionId: number): boolean {
    return this.q.optionBelongs.get(optionId, pollId) !== undefined;
  }

  /** False when the resident had already voted in this poll. */
  vote(pollId: number, userId: number, optionId: number, at: number): boolean {
    return this.q.vote.run(pollId, userId, optionId, at).changes === 1;
  }
}

function prepare(db: Db) {
  const columns = `p.id, p.title, p.content, p.created_at, p.closes_at, v.option_id AS voted_option_id, v.voted_at`;
  const from = 'FROM polls p LEFT JOIN poll_votes v ON v.poll_id = p.id AND v.user_id = ?';
  return {
    list: db.prepare(
      `SELECT ${columns} ${from} WHERE p.society_id = ? ORDER BY p.created_at DESC, p.id DESC`,
    ),
    find: db.prepare(`SELECT ${columns} ${from} WHERE p.id = ? AND p.society_id = ?`),
    options: db.prepare(`
      SELECT o.id, o.text, (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS vote_count
      FROM poll_options o WHERE o.poll_id = ? ORDER BY o.position, o.id`),
    optionBelongs: db.prepare('SELECT 1 FROM poll_options WHERE id = ? AND poll_id = ?'),
    vote: db.prepare(
      'INSERT INTO poll_votes (poll_id, user_id, option_id, voted_at) VALUES (?, ?, ?, ?) ON CONFLICT (poll_id, user_id) DO NOTHING',
    ),
  };
}
