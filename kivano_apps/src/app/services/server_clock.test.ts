/*
 * Drives `ServerClock` with a device time that stands still, so a change in `now()` comes from the
 * `Date` headers the tests make. Two tests hand headers straight to `observe`; the last one sends
 * a request through the transport from `feedFrom`.
 */
import { describe, expect, it } from 'vitest';
import { ServerClock } from './server_clock';

describe('ServerClock', () => {
  const device = { now: 1_000_000_000_000 };
  const clock = () => new ServerClock(() => device.now);

  it.each([
    // The server's second, read in its middle, against the middle of a 200 ms round trip.
    { name: 'a device 10 minutes behind', serverAhead: 600_000, offset: 600_000 },
    { name: 'a device 5 s ahead', serverAhead: -5_000, offset: -5_000 },
    { name: 'a right device', serverAhead: 0, offset: 0 },
  ])('corrects $name from the Date header', ({ serverAhead, offset }) => {
    const subject = clock();
    const sentAt = device.now - 200;
    // For a device 10 minutes behind this is 599,400 ms ahead, which the header cuts to 599,000.
    // Adding half a second and the 100 ms back to the middle of the trip gives an offset of
    // 599,600, within the allowed second of 600,000.
    const server = new Date(device.now - 100 + serverAhead - 500);
    subject.observe(server.toUTCString(), sentAt, device.now);
    expect(Math.abs(subject.now() - (device.now + offset))).toBeLessThanOrEqual(1_000);
  });

  it('ignores a missing or unreadable header and keeps a correction within the header’s second', () => {
    const subject = clock();
    subject.observe(new Date(device.now + 60_000).toUTCString(), device.now, device.now);
    const corrected = subject.offsetMs.peek();
    expect(corrected).toBeGreaterThan(59_000);
    subject.observe(undefined, device.now, device.now);
    subject.observe('not a date', device.now, device.now);
    // The header drops the 400 ms, so it names the same second as the first one and yields 60,500
    // again.
    subject.observe(new Date(device.now + 60_400).toUTCString(), device.now, device.now);
    expect(subject.offsetMs.peek()).toBe(corrected);
  });

  it('reads the Date header of every answer that goes through its transport', async () => {
    const subject = clock();
    const transport = subject.feedFrom({
      send: () =>
        Promise.resolve({
          status: 200,
          headers: { date: new Date(device.now - 3_600_000).toUTCString() },
          bodyBytes: new Uint8Array(),
        }),
    });
    const answer = await transport.send({ method: 'GET', url: 'http://x.test/', headers: {} });
    expect(answer.status).toBe(200);
    expect(subject.now()).toBeLessThan(device.now - 3_598_000);
  });
});
