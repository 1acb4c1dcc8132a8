/*
 * Gives the app one shared document store, with shorthand functions that look it up on each call,
 * so importing them builds nothing.
 */
import { createCloudStore, type CloudStore, type DocumentData } from './cloudStoreClient';
import { identityClient } from './identity';
import { accountServerOrigin } from './settings';

export * from './cloudStoreClient';

let store: CloudStore | undefined;

/** The app's cloud document store, on the account server of the identity client. */
export function cloudStore(): CloudStore {
  // Built on the first call and kept, so the server origin and identity client are read once, at
  // that moment.
  store ??= createCloudStore({ origin: accountServerOrigin(), identity: identityClient() });
  return store;
}

export const getDocument = (path: string[]) => cloudStore().getDocument(path);
export const getCollection = (path: string[]) => cloudStore().getCollection(path);
export const setDocument = (path: string[], data: DocumentData, options?: { merge?: boolean }) =>
  cloudStore().setDocument(path, data, options);
export const updateDocument = (path: string[], fields: DocumentData) => cloudStore().updateDocument(path, fields);
