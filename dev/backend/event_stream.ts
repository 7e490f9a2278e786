import type { Context } from 'hono';

/**
 * A Server-Sent Events reply. `start` gets the writer of one event's data text and returns what
 * ends its subscription, which runs once when the client goes or the stream can't be written.
 */
export function eventStream(
  c: Context,
  start: (send: (data: string) => void) => () => void,
  heartbeatMs: number,
): Response {
  const encoder = new TextEncoder();
  let stop = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let closed = false;
      const write = (text: string) => {
        if (closed) return;
        try {
          controller.enqueue(encoder.encode(text));
        } catch {
          stop();
        }
      };
      write('retry: 3000\n: connected\n\n');
      const end = start((data) => write(`data: ${data}\n\n`));
      const heartbeat = setInterval(() => write(': heartbeat\n\n'), heartbeatMs);
      heartbeat.unref?.();
      stop = () => {
        if (closed) return;
        closed = true;
        clearInterval(heartbeat);
        end();
      };
    },
    cancel() {
      stop();
    },
  });
  c.req.raw.signal.addEventListener('abort', () => stop(), { once: true });
  return c.body(body, 200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    'x-accel-buffering': 'no',
  });
}
