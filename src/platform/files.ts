export interface PickedFile {
  /** Absolute local file-system path, when the picked document has one. */
  readonly path: string | null;
}

export interface FilePicker {
  /** One file of any type; null when the user cancels. */
  pickOneFile(): Promise<PickedFile | null>;
}

/** The system's save-document dialog. */
export interface SaveDialog {
  /**
   * Offers the file at `sourcePath` under `suggestedName` as `mimeType` ("application/
   * octet-stream" unless told); answers where the user stored it, or null when they cancelled.
   */
  saveDocument(
    sourcePath: string,
    suggestedName: string,
    mimeType?: string,
  ): Promise<string | null>;
}
