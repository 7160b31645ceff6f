import type { DownloadArea } from './http';
import { INSTALLED_VERSION_KEY, type KeyValueStore } from './storage';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** An Android package is a ZIP archive: it starts with a local file header. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** A package by its type or its first bytes; an error page or any other body is not one. */
async function isPackage(file: Blob): Promise<boolean> {
  if (file.type.split(';')[0].trim().toLowerCase() === PACKAGE_TYPE) return true;
  const head = new Uint8Array(await file.slice(0, ZIP_SIGNATURE.length).arrayBuffer());
  return ZIP_SIGNATURE.every((byte, index) => head[index] === byte);
}

/**
 * The version a package brings: the sandbox writes it after the archive's
 * signature ("… PACKAGE 1.8.0"); otherwise the file's name may carry it
 * ("app-1.8.0.apk").
 */
export async function packageVersion(file: Blob, filePath: string): Promise<string | undefined> {
  const head = new TextDecoder('latin1').decode(await file.slice(0, 256).arrayBuffer());
  const marked = /PACKAGE (\d+(?:\.\d+){1,3})\b/.exec(head)?.[1];
  if (marked) return marked;
  return /(\d+(?:\.\d+){1,3})\.apk$/i.exec(filePath)?.[1];
}

/**
 * A browser has no package installer: the package must at least have arrived
 * whole and be one; the reload that follows brings the new client.
 */
export async function install(downloads: DownloadArea, store: KeyValueStore, filePath: string): Promise<void> {
  const file = downloads.get(filePath);
  if (!file || file.size === 0) throw new Error('安装包为空');
  if (!(await isPackage(file))) throw new Error('安装包无效');
  const version = await packageVersion(file, filePath);
  if (version) store.setItem(INSTALLED_VERSION_KEY, version);
}
