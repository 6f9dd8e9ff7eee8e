import type { ChooseOptions, ChosenFile, Files, PermissionAnswer } from '../types';

const MIME_TYPES: Readonly<Record<string, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
};
/** A browser that lacks the chooser's cancel event gives the page its focus back instead; a chosen file arrives well within this. */
const CANCEL_AFTER_FOCUS_MS = 1500;

function choose({ title, extensions }: ChooseOptions): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.title = title;
    input.accept = extensions.flatMap((extension) => [`.${extension}`, ...(MIME_TYPES[extension] ? [MIME_TYPES[extension]] : [])]).join(',');
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file ? { name: file.name, size: file.size, file } : null);
    };
    const onFocus = () => window.setTimeout(() => done(input.files?.[0] ?? null), CANCEL_AFTER_FOCUS_MS);
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // The focus comes back only after the chooser has taken it.
    window.setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0);
    input.click();
  });
}

const OPFS_PREFIX = 'opfs:/';
const MEMORY_PREFIX = 'memory:/';

/** Files kept for this visit where the browser has no private folder to write into. */
const kept = new Map<string, File>();

async function privateFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return (await navigator.storage?.getDirectory?.()) ?? null;
  } catch {
    return null;
  }
}

async function writeToPrivateFolder(file: File): Promise<boolean> {
  try {
    const handle = await (await privateFolder())?.getFileHandle(file.name, { create: true });
    if (!handle || !('createWritable' in handle)) return false;
    const writable = await handle.createWritable();
    await writable.write(file);
    await writable.close();
    return true;
  } catch {
    // A private window or a full quota: the file still serves this visit.
    return false;
  }
}

/** The origin's private file system is the page's own documents folder; without it the file lives for the visit. */
async function writeDocument(fileName: string, content: string | Blob): Promise<string> {
  const type = typeof content === 'string' ? (MIME_TYPES[fileName.split('.').pop() ?? ''] ?? 'text/plain') : content.type;
  const file = new File([content], fileName, { type });
  const address = `${(await writeToPrivateFolder(file)) ? OPFS_PREFIX : MEMORY_PREFIX}${fileName}`;
  kept.set(address, file);
  return address;
}

async function readDocument(address: string): Promise<File | null> {
  const held = kept.get(address);
  if (held) return held;
  if (!address.startsWith(OPFS_PREFIX)) return null;
  try {
    const folder = await privateFolder();
    return (await folder?.getFileHandle(address.slice(OPFS_PREFIX.length)))?.getFile() ?? null;
  } catch {
    return null;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 60000);
}

/** Hands the file to the system share sheet where it takes files; otherwise the browser downloads it. */
async function openDocument(address: string, mimeType: string): Promise<boolean> {
  const stored = await readDocument(address);
  if (!stored) return false;
  const file = stored.type === mimeType ? stored : new File([stored], stored.name, { type: mimeType });
  const shared = { files: [file], title: file.name };
  if (navigator.canShare?.(shared)) {
    try {
      await navigator.share(shared);
      return true;
    } catch (error) {
      // The user closing the share sheet has seen it; any other refusal falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return true;
    }
  }
  download(file);
  return true;
}

/** A web page reads only the files the user hands it, so there is nothing to ask for. */
async function requestPermissions(names: string[]): Promise<PermissionAnswer> {
  return { granted: [...names], denied: [], permanentlyDenied: [] };
}

export function createBrowserFiles(): Files {
  return { choose, writeDocument, openDocument, requestPermissions };
}
