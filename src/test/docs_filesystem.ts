// The filesystem under the documents folder, in memory, for the folder's tests and its users'.
import type { DocsFilesystem } from '../platform/docs_folder';

/** A filesystem in memory that logs every call; `renameOverwrites` false acts like a platform that refuses to rename onto a file. */
export function fakeDocsFilesystem(renameOverwrites = true) {
  const files = new Map<string, Blob>();
  const log: string[] = [];
  const uri = (p: string) => `file:///cache/${p}`;
  const fs: DocsFilesystem = {
    async writeFile({ path, data }) {
      log.push(`write ${path}`);
      files.set(path, data);
      return { uri: uri(path) };
    },
    async rename({ from, to }) {
      log.push(`rename ${from} -> ${to}`);
      const data = files.get(from);
      if (!data) throw new Error('no source');
      if (!renameOverwrites && files.has(to)) throw new Error('destination exists');
      files.delete(from);
      files.set(to, data);
    },
    async deleteFile({ path, directory }) {
      log.push(`delete ${path}`);
      if (!files.delete(directory ? path : path.replace('file:///cache/', ''))) throw new Error('no file');
    },
    async getUri({ path }) {
      return { uri: uri(path) };
    },
    async readFile({ path }) {
      const data = files.get(path.replace('file:///cache/', ''));
      if (!data) throw new Error('File does not exist.');
      return { data };
    },
    async rmdir({ path, recursive }) {
      const inside = [...files.keys()].filter((k) => k.startsWith(`${path}/`));
      if (!recursive && inside.length > 0) throw new Error('not empty');
      log.push(`rmdir ${path}`);
      for (const k of inside) files.delete(k);
    },
  };
  return { fs, files, log };
}

/** The filesystem with its writes held until `release` (`writing` tells one began): a test ends the session meanwhile. */
export function heldDocsFilesystem() {
  const { fs, files, log } = fakeDocsFilesystem();
  const write = fs.writeFile.bind(fs);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const writing = new Promise<void>((resolve) => (started = resolve));
  fs.writeFile = async (o) => {
    started();
    await held;
    return write(o);
  };
  return { fs, files, log, release, writing };
}

