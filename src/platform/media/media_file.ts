/** A picture or video on its way to the cloud storage. */
export interface MediaFile {
  blob: Blob;
  fileName: string;
  /** Where the file lies on the phone, for the native video tools; absent in a browser. */
  path?: string;
}

/** The name with another extension: "VID_1.mov" and "jpg" give "VID_1.jpg". */
export function withExtension(fileName: string, extension: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName || 'file'}.${extension}`;
}
