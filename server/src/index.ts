export { buildServer } from './app.ts';
export { hashToken, type UserRow } from './auth.ts';
export { type Envelope, fail, ok } from './envelope.ts';
export type { ServerContext, ServerModule } from './module.ts';
export { isValidObjectKey, ObjectStore } from './object_store.ts';
export { loadSettings, type ServerSettings } from './settings.ts';
export { sign } from './signature.ts';
export { type ReceivedRequest, startTestServer, type TestServer, uploadUrl } from './testing.ts';
