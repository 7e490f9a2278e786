/*
 * Follows a stream message from its text to a location watcher. `listening` joins a fake event
 * source to a ScriptedLocationSource whose one watch collects the fixes, so a test pushes text in
 * with `stream.emit` and reads `fixes` straight after. Parsing, merging and delivery all run
 * synchronously inside that call, so nothing has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import type { LocationFix } from '@/platform/location/location_source';
import { type EventSourceLike, connectLocationStream } from '@/platform/location/location_stream';
import { ScriptedLocationSource } from '@/platform/location/scripted_location_source';

class FakeEventSource implements EventSourceLike {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {}

  emit(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  close(): void {
    this.closed = true;
  }
}

function listening() {
  const source = new ScriptedLocationSource();
  const fixes: LocationFix[] = [];
  // A filter of 0 lets through every fix, however short the move.
  source.watch({ distanceFilterMeters: 0, highAccuracy: true, background: true }, (fix) =>
    fixes.push(fix),
  );
  let stream: FakeEventSource | undefined;
  const close = connectLocationStream(
    'http://127.0.0.1:8787/__location/stream',
    'browser-1 /x',
    source,
    (url) => (stream = new FakeEventSource(url)),
  );
  // The opener runs inside `connectLocationStream`, before it returns, so `stream` is set by now.
  return { source, fixes, stream: stream!, close };
}

describe('connectLocationStream', () => {
  it("listens for this device's token and plays each fix into the location source", () => {
    const { stream, fixes, source } = listening();
    expect(stream.url).toBe('http://127.0.0.1:8787/__location/stream?token=browser-1%20%2Fx');

    stream.emit('{"latitude":18.9432,"longitude":72.8236,"heading":93.5,"accuracy":5,"seq":1}');
    // Accuracy is left out here, so the 5 of the fix before carries over; the heading is replaced.
    stream.emit('{"latitude":18.944,"longitude":72.824,"heading":12}');
    expect(fixes.map((f) => [f.latitude, f.longitude, f.heading, f.accuracy])).toEqual([
      [18.9432, 72.8236, 93.5, 5],
      [18.944, 72.824, 12, 5],
    ]);
    expect(source.fix).toMatchObject({ latitude: 18.944, longitude: 72.824 });
  });

  it.each([
    ['not JSON', 'hello'],
    ['no latitude', '{"longitude":72.8}'],
    ['a text coordinate', '{"latitude":"18.9","longitude":72.8}'],
    ['null', 'null'],
  ])('drops a fix that is %s', (_, data) => {
    const { stream, fixes } = listening();
    stream.emit(data);
    // A good fix after the bad one shows that the handler didn't throw and the stream still
    // delivers.
    stream.emit('{"latitude":1,"longitude":2}');
    expect(fixes.map((f) => [f.latitude, f.longitude])).toEqual([[1, 2]]);
  });

  it('closes the stream', () => {
    const { stream, close } = listening();
    close();
    expect(stream.closed).toBe(true);
  });
});
