import type { LocationInfo } from '@/common/location/location_info';
import { LoggerUtil } from '@/common/utils/logger_util';
import { Directory, type FsFile } from '@/platform/fs';
import { encodeDouble } from './points_file';
import type { AltitudeSample } from './skiing_state_checker';

const ROOT_FOLDER = 'skiTrack';
const FILE_NAME = 'input.json';
/** A track id is used as a folder name only when it is a plain id. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,128}$/;

function encodeInt(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : 'null';
}

/** One fix as the raw log stores it: the six keys of `LocationInfo.toMap`, doubles with a decimal point. */
export function encodeLocation(fix: LocationInfo): string {
  const m = fix.toMap();
  return (
    `{"longitude":${encodeDouble(m.longitude)}` +
    `,"latitude":${encodeDouble(m.latitude)}` +
    `,"altitude":${encodeDouble(m.altitude)}` +
    `,"speed":${encodeDouble(m.speed)}` +
    `,"accuracy":${encodeDouble(m.accuracy)}` +
    `,"time":${encodeInt(m.time)}}`
  );
}

/** One barometric sample: its time in seconds with milliseconds, and its altitude in metres. */
export function encodeBarometer(sample: AltitudeSample): string {
  const m = sample.toMap();
  return `{"timestamp":${encodeDouble(m.timestamp)},"altitude":${encodeDouble(m.altitude)}}`;
}

/**
 * Writes the raw input log of an outing: "input.json" in the track's folder under
 * "skiTrack" of the documents directory, each object followed by a comma. Appends are
 * started without waiting and land in the order they were started; a failed write is
 * logged and otherwise ignored.
 */
export class EngineStorage {
  private static _queue: Promise<void> = Promise.resolve();
  /** The last refused id, so an outing without a plain id logs its refusal once. */
  private static _refused: string | null = null;

  static saveLocation(trackId: string, fix: LocationInfo): Promise<void> {
    return EngineStorage._append(trackId, encodeLocation(fix));
  }

  static saveBarometerPressure(trackId: string, sample: AltitudeSample): Promise<void> {
    return EngineStorage._append(trackId, encodeBarometer(sample));
  }

  /** The log file of a track, or null when the id is not a plain id. */
  static logFile(trackId: string): FsFile | null {
    if (!PLAIN_ID.test(trackId)) return null;
    return Directory.documents.file(ROOT_FOLDER, trackId, FILE_NAME);
  }

  /** Resolves once every append started so far has ended. */
  static flush(): Promise<void> {
    return EngineStorage._queue;
  }

  private static async _trackDir(trackId: string): Promise<Directory> {
    return Directory.documents.directory(ROOT_FOLDER, trackId).create({ recursive: true });
  }

  private static _append(trackId: string, json: string): Promise<void> {
    if (!PLAIN_ID.test(trackId)) {
      if (EngineStorage._refused !== trackId) LoggerUtil.debug('EngineStorage.append: the track id is not a plain id');
      EngineStorage._refused = trackId;
      return EngineStorage._queue;
    }
    EngineStorage._queue = EngineStorage._queue.then(async () => {
      try {
        const dir = await EngineStorage._trackDir(trackId);
        await dir.file(FILE_NAME).writeAsString(`${json},`, { append: true });
      } catch (e) {
        LoggerUtil.debug(
          `EngineStorage.append: write failed for track ${trackId}: ${e instanceof Error ? e.name : 'error'}`,
        );
      }
    });
    return EngineStorage._queue;
  }
}
