/**
 * Picked, recorded and downloaded files by their blob: address, so that upload can send the very Blob
 * (with its name and type) instead of fetching it again.
 */
const files = new Map<string, File | Blob>()

export function registerBlob(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The Blob behind a local address: from the registry, else fetched (Capacitor file URLs, data: URLs). */
export async function loadBlob(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read the file (${res.status})`)
  return res.blob()
}

export function fileNameFor(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = (blob.type.split('/')[1] ?? 'bin').replace('mpeg', 'mp3').replace('jpeg', 'jpg').split(/[;+]/)[0]
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  return /\.\w+$/.test(last) ? last : `${last.slice(0, 36)}.${ext}`
}
