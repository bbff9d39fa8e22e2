// The app's own asset files ("assets/..."), which live in the public folder: fetched
// from the app's origin in the browser, read from public/ on disk under Node.

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string' && typeof window === 'undefined';
}

function checkedPath(path: string): string {
  // Asset paths are fixed by the app; refuse anything that could leave the public folder.
  if (!path.startsWith('assets/') || path.split('/').some((p) => p === '..' || p === '')) {
    throw new Error(`Not an asset path: ${path}`);
  }
  return path;
}

export class Assets {
  static async readBytes(path: string): Promise<Uint8Array> {
    checkedPath(path);
    if (isNode()) {
      const fsName = 'node:fs/promises';
      const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
      return new Uint8Array(await fs.readFile(new URL(`../../public/${path}`, import.meta.url)));
    }
    const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    const res = await fetch(`${base.endsWith('/') ? base : `${base}/`}${path}`);
    if (!res.ok) throw new Error(`Asset ${path}: ${res.status} ${res.statusText}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  static async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await Assets.readBytes(path));
  }
}
