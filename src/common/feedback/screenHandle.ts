// The screen a feedback call comes from: a screen that has closed gets no message or dialog.
export interface ScreenHandle {
  readonly isShown: boolean;
}
