/** Where the watched worker (canvas_watch_worker.ts) tells the canvases it made. */
export const CANVAS_WATCH_CHANNEL = 'pdf-worker-canvases';

export interface WorkerCanvases {
  made: [number, number][];
  /** Whether the worker's engine decodes pictures itself, with no canvas of pdf.js's. */
  decoder: boolean;
}

/** What the watched worker has made so far. */
export function workerCanvases(): Promise<WorkerCanvases> {
  const channel = new BroadcastChannel(CANVAS_WATCH_CHANNEL);
  return new Promise<WorkerCanvases>((resolve) => {
    channel.onmessage = (event: MessageEvent<WorkerCanvases>) => {
      channel.close();
      resolve(event.data);
    };
    channel.postMessage('which');
  });
}
