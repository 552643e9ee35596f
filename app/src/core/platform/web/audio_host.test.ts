/*
 * Checks how the browser's audio host chooses an address, resumes or restarts, and passes events
 * to callbacks. setup connects a host to one FakeAudio, whose position, error and events are set
 * by hand because nothing really plays. The host creates its element at the first play and keeps
 * it, so repeated plays in a test act on the same fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAudioHost, defaultGuideUrl } from './audio_host';

/** Just enough of an audio element: playback position, src, events. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  ended = false;
  error: unknown = null;
  playRejects: Error | null = null;
  /**
   * Being async, it turns the throw into a rejected promise, which is how a real element reports
   * that playback was not allowed to start.
   */
  readonly play = vi.fn(async () => {
    if (this.playRejects) throw this.playRejects;
  });
  readonly pause = vi.fn();
  readonly load = vi.fn();
  /**
   * The host's stop removes src; emptying the field makes the fake's address differ from the one
   * that was playing.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Dispatching is synchronous, so a test can check the callbacks on the next line.
   */
  fire(type: 'ended' | 'error') {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const audio = new FakeAudio();
  // The second function fixes the fallback address, which keeps these tests independent of the
  // settings. The cast is needed because the fake has only the members the host uses.
  const host = createWebAudioHost(
    () => audio as unknown as HTMLAudioElement,
    () => 'https://api.test/media/guide.mp3',
  );
  const callbacks = () => ({ onComplete: vi.fn(), onError: vi.fn() });
  return { audio, host, callbacks };
}

describe('web audio host', () => {
  it('plays the given address from the start and reports the end', async () => {
    const { audio, host, callbacks } = setup();
    const cb = callbacks();
    await host.play('https://a.test/g.mp3', cb);
    expect(audio.src).toBe('https://a.test/g.mp3');
    expect(audio.play).toHaveBeenCalledTimes(1);
    audio.fire('ended');
    expect(cb.onComplete).toHaveBeenCalledTimes(1);
  });

  it('plays its own guide when given no address', async () => {
    const { audio, host, callbacks } = setup();
    await host.play(null, callbacks());
    expect(audio.src).toBe('https://api.test/media/guide.mp3');
  });

  it('resumes the paused guide where it stopped, and restarts for another address', async () => {
    const { audio, host, callbacks } = setup();
    await host.play('https://a.test/g.mp3', callbacks());
    // Resuming needs the same address, no error, an unfinished guide and a position above 0. With
    // all of that true the host leaves 12 alone; the other address below sets src anew and the
    // position to 0.
    audio.currentTime = 12;
    await host.pause();
    await host.play('https://a.test/g.mp3', callbacks());
    expect(audio.currentTime).toBe(12);
    await host.play('https://a.test/other.mp3', callbacks());
    expect(audio.currentTime).toBe(0);
    expect(audio.src).toBe('https://a.test/other.mp3');
  });

  it('after a playback error the same address loads again from the start', async () => {
    const { audio, host, callbacks } = setup();
    await host.play('https://a.test/g.mp3', callbacks());
    audio.currentTime = 12;
    // The address and the position of 12 would allow resuming, but an error that is not null rules
    // it out, so the next play starts again from 0.
    audio.error = { code: 2 };
    audio.fire('error');
    await host.play('https://a.test/g.mp3', callbacks());
    expect(audio.currentTime).toBe(0);
  });

  it('calls back only the latest play, and nothing after a stop', async () => {
    const { audio, host, callbacks } = setup();
    const first = callbacks();
    const second = callbacks();
    await host.play('https://a.test/g.mp3', first);
    // Replaces the stored callbacks even though the address is the same, so the error below
    // reaches only the second pair.
    await host.play('https://a.test/g.mp3', second);
    audio.fire('error');
    expect(first.onError).not.toHaveBeenCalled();
    expect(second.onError).toHaveBeenCalledTimes(1);
    // Stopping forgets the current play, so late events find no callbacks: onError stays at its
    // one earlier call.
    await host.stop();
    audio.fire('ended');
    audio.fire('error');
    expect(second.onComplete).not.toHaveBeenCalled();
    expect(second.onError).toHaveBeenCalledTimes(1);
  });

  it('rejects when playback cannot start', async () => {
    const { audio, host, callbacks } = setup();
    audio.playRejects = new Error('NotAllowedError');
    await expect(host.play('https://a.test/g.mp3', callbacks())).rejects.toThrow('NotAllowedError');
  });

  // These all parse as absolute addresses, so it is the web-address check that rejects them,
  // before the element is asked to play.
  it.each(['javascript:alert(1)', 'data:audio/mp3;base64,AAAA', 'file:///sdcard/a.mp3'])(
    'refuses %s',
    async (url) => {
      const { audio, host, callbacks } = setup();
      await expect(host.play(url, callbacks())).rejects.toThrow();
      expect(audio.play).not.toHaveBeenCalled();
    },
  );

  it("defaults to the guide on the API server's origin", () => {
    // Only the origin of the API address is used; a path in it would not appear in the guide's
    // address.
    expect(defaultGuideUrl()).toBe('http://api.test/media/voice_guide_hi.mp3');
  });
});
