import type { Engine, Executor } from './database.js';
import { columnTypes } from './migrations.js';

/**
 * The committee's community tools and the gate: notices that expire, feed posts the committee
 * hid, polls closed early, visitors with their vehicle and exit, gallery thumbnails. Existing
 * rows keep their meaning: no notice expires, no post is hidden, every past visitor has left.
 */
export async function communitySchema(trx: Executor, engine: Engine): Promise<void> {
  const schema = trx.schema;
  const t = columnTypes(engine);
  await schema.alterTable('announcements').addColumn('expires_at', 'bigint').execute();
  await schema.alterTable('announcements').addColumn('updated_at', 'bigint').execute();
  await schema.alterTable('posts').addColumn('hidden_at', 'bigint').execute();
  await schema
    .alterTable('posts')
    .addColumn('hidden_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();
  await schema.alterTable('polls').addColumn('closed_early_at', 'bigint').execute();
  await schema
    .alterTable('visitors')
    .addColumn('vehicle_no', t.text, (c) => c.notNull().defaultTo(''))
    .execute();
  await schema.alterTable('visitors').addColumn('exited_at', 'bigint').execute();
  await schema
    .alterTable('visitors')
    .addColumn('logged_by_user_id', 'bigint', (c) => c.references('users.id'))
    .execute();
  await schema
    .createIndex('visitors_by_society_time')
    .on('visitors')
    .columns(['society_id', 'visited_at'])
    .execute();
  await schema
    .alterTable('gallery_images')
    .addColumn('thumbnail_path', t.text, (c) => c.notNull().defaultTo(''))
    .execute();
}
