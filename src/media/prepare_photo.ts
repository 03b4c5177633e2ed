/** The photo as it is uploaded. */
export function prepareForUpload(file: Blob, name: string): Promise<{ file: Blob; name: string }> {
  return Promise.resolve({ file, name });
}
