/**
 * The company server's object endpoint: a screen started on an object of the
 * app structure (a directory, a shift schedule) asks for it, which also tells
 * the server that the person opened it.
 */
import { ENDPOINTS, post, type ServerAnswer } from './api';

export const ObjectService = {
  /** The object `objectId` as the server answers it. */
  fetchObject(objectId: unknown): Promise<ServerAnswer> {
    return post(ENDPOINTS.getObject, undefined, { objectId });
  },
};
