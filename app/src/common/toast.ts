// Short centred toasts. The UI registers the visual sink at start-up; tests record through it.
type ToastSink = (text: string) => void;

let sink: ToastSink = (text) => console.log(`[toast] ${text}`);

export function setToastSink(next: ToastSink): void {
  sink = next;
}

export function showToast(text: string): void {
  sink(text);
}
