type Callback = (value: unknown) => void;

declare const tonvar: {
  audioPlay(url: string, success: Callback, error: Callback): void;
  audioStop(success: Callback, error: Callback): void;
  showAlert(success?: Callback, error?: Callback): void;
};
export = tonvar;
