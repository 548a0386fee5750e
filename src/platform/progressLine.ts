/** A small line over the bottom of the screen that blocks nothing and can be updated. */
export interface ProgressLine {
  update(text: string): void;
  remove(): void;
}

export interface ProgressLines {
  showProgressLine(text: string): ProgressLine;
}
