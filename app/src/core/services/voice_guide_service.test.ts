/*
 * Checks a voice guide's shared playing flag, its automatic play after sign-in and its banner
 * dismissal against a fake platform. The flag sits in a module-level store that outlives each
 * test, so it is reset together with the platform. Throughout, a failing audio host or preference
 * store must end in a plain result and not in a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, FakeAudioHost } from '../../test/fake_platform';
import { PrefKeys } from '../storage/preference_keys';
import { VoiceGuideService, isPlayingNotifier } from './voice_guide_service';

let p: FakePlatform;
const playing = () => isPlayingNotifier.getState();

beforeEach(async () => {
  p = installFakePlatform();
  isPlayingNotifier.setState(false, true);
});

describe('playback flag', () => {
  it('is set before the host answers and stays set once playback started', async () => {
    // Until the host's play runs, release is an empty function. The test therefore also needs play
    // to reach the host before it first yields; otherwise release() would do nothing and the await
    // below would not end.
    let release: () => void = () => {};
    const host = new FakeAudioHost();
    host.play = vi.fn(() => new Promise<void>((r) => (release = r)));
    p = installFakePlatform({ audioHost: host });
    const started = VoiceGuideService.play({ audioUrl: 'https://a.test/g.mp3' });
    expect(playing()).toBe(true);
    release();
    expect(await started).toBe(true);
    expect(playing()).toBe(true);
    expect(host.play).toHaveBeenCalledWith('https://a.test/g.mp3', expect.anything());
  });

  // Without an address the host receives null, not undefined. Its rejection becomes a false result
  // and one log line, and the flag set at the start is taken back.
  it('flips back and logs when the host refuses to play', async () => {
    const host = new FakeAudioHost();
    host.play = vi.fn(() => Promise.reject(new Error('no audio')));
    p = installFakePlatform({ audioHost: host });
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await VoiceGuideService.play()).toBe(false);
    expect(playing()).toBe(false);
    expect(host.play).toHaveBeenCalledWith(null, expect.anything());
    expect(logged).toHaveBeenCalledWith('VoiceGuideService play error: Error: no audio');
  });

  // The host's reports change the flag synchronously, so nothing is awaited between the report and
  // the check.
  it.each(['complete', 'fail'] as const)('returns to idle when the host reports %s', async (report) => {
    await VoiceGuideService.play({ audioUrl: 'https://a.test/g.mp3' });
    expect(playing()).toBe(true);
    if (report === 'complete') p.audioHost.complete();
    else p.audioHost.fail();
    expect(playing()).toBe(false);
  });

  it('pause is idle at once and reports false when the host is unreachable', async () => {
    await VoiceGuideService.play();
    const host = p.audioHost;
    host.pause = vi.fn(() => Promise.reject(new Error('gone')));
    const paused = VoiceGuideService.pause();
    // Read before the pause is awaited: the flag drops without waiting for the host, and the later
    // rejection does not raise it again.
    expect(playing()).toBe(false);
    expect(await paused).toBe(false);
    expect(playing()).toBe(false);
  });

  // The flag picks the branch: idle leads to play, playing leads to pause, hence exactly these two
  // host calls.
  it('toggle pauses while playing and plays the given address while idle', async () => {
    await VoiceGuideService.toggle('https://a.test/g.mp3');
    expect(playing()).toBe(true);
    await VoiceGuideService.toggle('https://a.test/g.mp3');
    expect(playing()).toBe(false);
    expect(p.audioHost.calls.map((c) => c.method)).toEqual(['play', 'pause']);
  });

  it('stop is idle even when the host fails', async () => {
    await VoiceGuideService.play();
    p.audioHost.stop = vi.fn(() => Promise.reject(new Error('gone')));
    await VoiceGuideService.stop();
    expect(playing()).toBe(false);
  });
});

describe('automatic play after sign-in', () => {
  it('fires once per sign-in: the first dashboard start consumes the pending flag', async () => {
    await VoiceGuideService.markLoginForAutoPlay();
    expect(await VoiceGuideService.shouldAutoPlayOnLogin()).toBe(true);
    expect(await VoiceGuideService.shouldAutoPlayOnLogin()).toBe(false);
    // The consumed flag is written back as false, not removed.
    expect(p.preferences.values.get(PrefKeys.voiceGuidePending)).toBe(false);
  });

  // Undefined leaves the key unwritten. A missing enabled setting counts as on, whereas a missing
  // pending flag counts as off, and both must hold for automatic play.
  it.each([
    ['enabled never written', undefined, true, true],
    ['enabled false', false, true, false],
    ['nothing pending', true, undefined, false],
  ])('%s', async (_name, enabled, pending, expected) => {
    if (enabled !== undefined) p.preferences.values.set(PrefKeys.voiceGuideEnabled, enabled);
    if (pending !== undefined) p.preferences.values.set(PrefKeys.voiceGuidePending, pending);
    expect(await VoiceGuideService.shouldAutoPlayOnLogin()).toBe(expected);
  });

  it('a failing store gives false and marking ignores it', async () => {
    p.preferences.fail();
    await expect(VoiceGuideService.markLoginForAutoPlay()).resolves.toBeUndefined();
    expect(await VoiceGuideService.shouldAutoPlayOnLogin()).toBe(false);
  });
});

describe('banner dismissal', () => {
  it('is remembered, and a failing store reads as not dismissed', async () => {
    expect(await VoiceGuideService.isBannerDismissed()).toBe(false);
    await VoiceGuideService.dismissBanner();
    expect(await VoiceGuideService.isBannerDismissed()).toBe(true);
    p.preferences.fail();
    // The dismissal was stored a moment ago, so false here comes from the failing read: in doubt
    // the banner counts as not dismissed.
    expect(await VoiceGuideService.isBannerDismissed()).toBe(false);
    await expect(VoiceGuideService.dismissBanner()).resolves.toBeUndefined();
  });
});
