/** A small line over the bottom of the screen that blocks nothing and can be updated. */
export interface ProgressLine {
  update(text: string): void;
  remove(): void;
}

/** A button on a progress line, such as the one that cancels a download. */
export interface ProgressLineAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ProgressLines {
  /** With `action`, the line carries its button; only the button takes touches. */
  showProgressLine(text: string, action?: ProgressLineAction): ProgressLine;
}
