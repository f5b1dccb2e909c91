import type { Caller } from '../auth/caller.ts';
import type { ServerContext } from '../context.ts';

/** A change to a document that functions may subscribe to. */
export interface DocumentEvent {
  databaseId: string;
  collectionId: string;
  documentId: string;
  action: 'create' | 'update' | 'delete';
  /** Who made the change: the user's id, or '' for a guest or a key. */
  userId: string;
  /** The document as it was stored (for a deletion, as it was before). */
  document: Record<string, unknown>;
}

export interface DocumentEventListener {
  /** Whether some function subscribes to this change, so the route reads the document for it. */
  wants(event: Omit<DocumentEvent, 'userId' | 'document'>): boolean;
  emit(event: DocumentEvent): void;
}

const listeners = new WeakMap<ServerContext, DocumentEventListener>();

/** Reads documents for an event whatever the caller's rights, as the service's own worker does. */
export const EVENT_READER: Caller = {
  kind: 'key',
  key: { name: 'events', secret: '', scopes: new Set(['documents.read']) },
  roles: [],
};

export function listenToDocumentEvents(ctx: ServerContext, listener: DocumentEventListener): void {
  listeners.set(ctx, listener);
}

export function documentEvents(ctx: ServerContext): DocumentEventListener | undefined {
  return listeners.get(ctx);
}

/**
 * The names a change goes by, most specific first: the documents API's and the tables API's,
 * as the service names them for its subscriptions.
 */
export function eventNames(event: Omit<DocumentEvent, 'userId' | 'document'>): string[] {
  const { databaseId: db, collectionId: col, documentId: id, action } = event;
  return [
    `databases.${db}.collections.${col}.documents.${id}.${action}`,
    `databases.${db}.tables.${col}.rows.${id}.${action}`,
    `tablesdb.${db}.tables.${col}.rows.${id}.${action}`,
  ];
}

/**
 * Whether a subscription (`databases.main.collections.uxs.documents.*.delete`) covers a named
 * change: segment by segment, `*` standing for any one segment. A subscription that stops
 * early covers everything below it (`databases.*.collections.*.documents.*` covers every
 * document change).
 */
export function subscriptionMatches(subscription: string, name: string): boolean {
  const wanted = subscription.split('.');
  const given = name.split('.');
  if (wanted.length > given.length) return false;
  return wanted.every((segment, i) => segment === '*' || segment === given[i]);
}
