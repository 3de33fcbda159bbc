/*
 * Stores contact messages, one insert per call; the caller supplies the whole row, and a database
 * failure rejects the promise.
 */
import type { Insertable } from 'kysely';
import type { ContactMessagesTable, Db } from './schema';

export class ContactRepository {
  constructor(private readonly db: Db) {}

  async add(row: Insertable<ContactMessagesTable>): Promise<void> {
    await this.db.insertInto('contact_messages').values(row).execute();
  }
}
