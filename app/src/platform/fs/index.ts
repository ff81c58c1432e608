export { readTemporaryFile, recordFileType, temporaryFileUrl, temporaryPath } from './file_blob';
export { CHUNK_BYTES } from './file_store';
export { Directory, FsFile } from './file_system';
export { FileSystemError, type FileSystemErrorKind, FsRoot, isValidSegment } from './fs_path';
