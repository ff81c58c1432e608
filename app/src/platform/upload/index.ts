export { CANCELLED_UPLOAD } from './upload_messages';
export { type UploadOutcome, type UploadRequest, type UploadTransport, UploadTransports } from './upload_transport';
