import type { FilePart, FormFileFacility } from './types';

/**
 * In the browser, "local files" are object or data URLs handed out by the pickers; a "file://" prefix
 * put in front of such an address is dropped and the bytes are read back through it.
 */
async function readBlob(uri: string): Promise<Blob> {
  const address = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  const response = await fetch(address);
  return response.blob();
}

export const formFile: FormFileFacility = {
  async appendFile(form, field, part: FilePart) {
    const blob = await readBlob(part.uri);
    form.append(field, new Blob([blob], { type: part.type }), part.name);
  },
  // The browser writes "multipart/form-data; boundary=…" itself; a header of our own would lose the boundary.
  multipartHeaders: () => ({}),
  async sizeOf(uri) {
    try {
      return (await readBlob(uri)).size;
    } catch {
      return null;
    }
  },
};
