/**
 * A text file in the app's cache folder: the phone's file system in the Android app, a storage of
 * the app's own key-value database elsewhere. Only the file test uses it, and it deletes what it wrote.
 */
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../../crypto/bytes';
import { callNativePlugin, hasNativePlugin, NATIVE_PLUGINS } from '../native/nativeBridge';
import { isAndroidApp } from '../native/platform';
import { withKvDatabase } from '../../store/kvDatabase';
import { CACHE_DIRECTORY } from './saveOrShare';

export interface CacheFiles {
  write(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

const nativeCacheFiles: CacheFiles = {
  async write(path, text) {
    await callNativePlugin(NATIVE_PLUGINS.fileSystem, 'writeFile', {
      directory: CACHE_DIRECTORY,
      path,
      data: base64Encode(utf8Encode(text)),
      recursive: true,
    });
  },
  async read(path) {
    const { data } = await callNativePlugin(NATIVE_PLUGINS.fileSystem, 'readFile', {
      directory: CACHE_DIRECTORY,
      path,
    });
    if (typeof data !== 'string') throw new Error('读回来的内容对不上');
    return utf8Decode(base64Decode(data));
  },
  async remove(path) {
    await callNativePlugin(NATIVE_PLUGINS.fileSystem, 'deleteFile', { directory: CACHE_DIRECTORY, path });
  },
};

/** The browser's stand-in for the cache folder: a key-value database of its own, path → text. */
const CACHE_DB = 'tarnwex-cache-files';

const browserCacheFiles: CacheFiles = {
  write: (path, text) => withKvDatabase(CACHE_DB, (db) => db.set(path, text)),
  async read(path) {
    const found = await withKvDatabase(CACHE_DB, (db) => db.get(path));
    if (typeof found !== 'string') throw new Error(`文件不存在：${path}`);
    return found;
  },
  remove: (path) => withKvDatabase(CACHE_DB, (db) => db.del(path)),
};

export function cacheFiles(): CacheFiles {
  return isAndroidApp() && hasNativePlugin(NATIVE_PLUGINS.fileSystem) ? nativeCacheFiles : browserCacheFiles;
}
