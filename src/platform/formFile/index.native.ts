import type { FilePart, FormFileFacility } from './types';

export const formFile: FormFileFacility = {
  async appendFile(form, field, part: FilePart) {
    // React Native's FormData streams the file from its uri.
    form.append(field, { uri: part.uri, type: part.type, name: part.name } as unknown as Blob);
  },
  multipartHeaders: () => ({ 'content-type': 'multipart/form-data' }),
  // The picker tells the size of what it hands over; a file from elsewhere is left to the service's limit.
  sizeOf: async () => null,
};
