/**
 * The Android shell's `FileSystem` plugin: the app's sandbox ("cache/…", "files/…") as base64
 * contents, resolved like a real file system so nothing climbs out of it.
 */
import { b64ToBytes } from '../b64';
import type { SimMethod } from '../nativeRegistry';

const DIRECTORY_ROOTS: Record<string, string> = { CACHE: 'cache', DATA: 'files' };

/** The content address the shell hands out for a sandbox file, and the share sheet takes back. */
export const URI_PREFIX = 'content://com.tarnwex.app.fileprovider/';

/** The app's sandbox: full paths ("cache/念存匣/报告.txt") to base64 contents, and its folders. */
export class Sandbox {
  files = new Map<string, string>();
  dirs = new Set<string>(['cache', 'files']);

  /** Resolves like a real file system: ".." climbs, and nothing may climb out of the sandbox. */
  resolve(directory: unknown, path: unknown): string {
    const root = typeof directory === 'string' ? DIRECTORY_ROOTS[directory] : undefined;
    if (!root) throw new Error(`不认识的目录：${String(directory)}`);
    if (typeof path !== 'string') throw new Error('缺少路径');
    const out: string[] = [];
    for (const part of `${root}/${path}`.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') {
        if (out.length === 0) throw new Error('路径越出了应用目录');
        out.pop();
      } else out.push(part);
    }
    if (out.length === 0) throw new Error('路径越出了应用目录');
    return out.join('/');
  }

  parent(full: string): string {
    return full.split('/').slice(0, -1).join('/');
  }

  isDir(full: string): boolean {
    return this.dirs.has(full);
  }

  mkdirs(full: string): void {
    const parts = full.split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  /** Puts a file below "cache/", making its folders: a seed or a test's own file. */
  putCacheFile(path: string, base64: string): void {
    const full = this.resolve('CACHE', path);
    this.mkdirs(this.parent(full));
    this.files.set(full, base64);
  }

  list(full: string): { name: string; type: 'file' | 'directory' }[] {
    const prefix = `${full}/`;
    const names = new Map<string, 'file' | 'directory'>();
    for (const d of this.dirs)
      if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) names.set(d.slice(prefix.length), 'directory');
    for (const f of this.files.keys())
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/')) names.set(f.slice(prefix.length), 'file');
    return [...names].map(([name, type]) => ({ name, type }));
  }
}

export function fileSystemCalls(sandbox: Sandbox): Record<string, SimMethod> {
  return {
    readdir: ({ directory, path }) => {
      const full = sandbox.resolve(directory, path);
      if (!sandbox.isDir(full)) throw new Error(`目录不存在：${full}`);
      return { files: sandbox.list(full) };
    },
    mkdir: ({ directory, path, recursive }) => {
      const full = sandbox.resolve(directory, path);
      if (sandbox.isDir(full)) throw new Error(`目录已经在了：${full}`);
      if (!recursive && !sandbox.isDir(sandbox.parent(full))) throw new Error(`上级目录不存在：${full}`);
      sandbox.mkdirs(full);
      return {};
    },
    writeFile: ({ directory, path, data, recursive }) => {
      const full = sandbox.resolve(directory, path);
      if (typeof data !== 'string') throw new Error('缺少文件内容');
      b64ToBytes(data); // refuses what is not base64
      if (sandbox.isDir(full)) throw new Error(`这是个目录：${full}`);
      if (!sandbox.isDir(sandbox.parent(full))) {
        if (!recursive) throw new Error(`上级目录不存在：${full}`);
        sandbox.mkdirs(sandbox.parent(full));
      }
      sandbox.files.set(full, data);
      return { uri: URI_PREFIX + full };
    },
    readFile: ({ directory, path }) => {
      const full = sandbox.resolve(directory, path);
      const data = sandbox.files.get(full);
      if (data === undefined) throw new Error(`文件不存在：${full}`);
      return { data };
    },
    deleteFile: ({ directory, path }) => {
      const full = sandbox.resolve(directory, path);
      if (!sandbox.files.delete(full)) throw new Error(`文件不存在：${full}`);
      return {};
    },
    getUri: ({ directory, path }) => ({ uri: URI_PREFIX + sandbox.resolve(directory, path) }),
  };
}
