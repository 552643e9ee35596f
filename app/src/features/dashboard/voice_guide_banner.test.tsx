/*
 * Checks the voice guide banner against a fake platform: first the wave arithmetic on its own,
 * then the rendered banner through playing, ending, refusal and closing. The tests steer it from
 * three sides, by clicking its buttons, by writing to isPlayingNotifier and by driving the fake
 * audio host. The platform and the notifier's state are put in place before the banner is
 * rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, FakeAudioHost } from '../../test/fake_platform';
import { isPlayingNotifier } from '../../core/services/voice_guide_service';
import { VoiceGuideBanner, waveBarHeight, waveValue } from './voice_guide_banner';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  // The notifier is one object shared by the whole file, so a test that ends while playing would
  // otherwise hand its true to the next one.
  isPlayingNotifier.setState(false, true);
});

const banner = () => screen.getByTestId('voice-guide-banner');

describe('wave', () => {
  // 1050 ms is 1.5 half periods, so the value is on its way back at 2 - 1.5 = 0.5; 2100 ms is 3,
  // which wraps to 1, the top again.
  it.each([
    [0, 0],
    [350, 0.5],
    [700, 1],
    [1050, 0.5],
    [1400, 0],
    [2100, 1],
  ])('after %d ms the value is %d', (ms, v) => expect(waveValue(ms)).toBeCloseTo(v));

  it('neighbouring bars move in opposite directions from their base heights', () => {
    // The bases are 12, 20, 26, 16 and 10, with 6 added to each height. At 1 the even bars stand
    // full (12 + 6 = 18) while the odd ones rest at 6; at 0 it is the other way round.
    expect([0, 1, 2, 3, 4].map((i) => waveBarHeight(i, 1))).toEqual([18, 6, 32, 6, 16]);
    expect([0, 1, 2, 3, 4].map((i) => waveBarHeight(i, 0))).toEqual([6, 26, 6, 22, 6]);
    expect(waveBarHeight(1, 0.5)).toBe(16);
  });
});

describe('VoiceGuideBanner', () => {
  it('plays, then returns to idle with the wave at rest when the audio ends', async () => {
    render(<VoiceGuideBanner audioUrl="https://a.test/g.mp3" onDismiss={() => {}} />);
    expect(screen.getByText('सुनिए 4 आसान तरीकों से रोजाना पैसे कैसे कमाएं')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'अभी सुनें (Play Guide)' }));
    expect(await screen.findByRole('button', { name: 'रोकें (Pause)' })).toBeInTheDocument();
    expect(screen.getByText('कमाई करने का तरीका सुन रहे हैं...')).toBeInTheDocument();
    expect(p.audioHost.playing).toBe('https://a.test/g.mp3');

    act(() => p.audioHost.complete());
    expect(screen.getByRole('button', { name: 'अभी सुनें (Play Guide)' })).toBeInTheDocument();
    expect(banner()).toHaveAttribute('data-playing', 'false');
    for (const bar of screen.getByTestId('voice-wave').children) expect(bar).toHaveStyle({ height: '6px' });
  });

  it('shows the playing state for a moment, then idle, when the host refuses', async () => {
    let refuse: (e: Error) => void = () => {};
    const host = new FakeAudioHost();
    // The promise stays pending until the test calls refuse, which leaves time to observe the
    // playing state before the rejection.
    host.play = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    installFakePlatform({ audioHost: host });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<VoiceGuideBanner audioUrl={null} onDismiss={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'अभी सुनें (Play Guide)' }));
    expect(banner()).toHaveAttribute('data-playing', 'true');
    await act(async () => refuse(new Error('no')));
    expect(banner()).toHaveAttribute('data-playing', 'false');
  });

  it('built while the guide already plays: playing state and a moving wave at once', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    isPlayingNotifier.setState(true, true);
    render(<VoiceGuideBanner audioUrl={null} onDismiss={() => {}} />);
    expect(screen.getByRole('button', { name: 'रोकें (Pause)' })).toBeInTheDocument();
    const first = screen.getByTestId('voice-wave').children[0] as HTMLElement;
    act(() => vi.advanceTimersByTime(350));
    // Half a sweep puts bar 0 near 12 * 0.5 + 6 = 12. If no frame had written an inline height,
    // parseFloat would give NaN and the check would fail.
    expect(parseFloat(first.style.height)).toBeGreaterThan(6);
    const mid = first.style.height;
    act(() => vi.advanceTimersByTime(350));
    expect(first.style.height).not.toBe(mid);
  });

  it('closing while playing stops the audio before the dismiss callback runs', async () => {
    const order: string[] = [];
    const host = p.audioHost;
    // Bound before the method is replaced, so the wrapper below can record the call and still run
    // the fake's own stop.
    const stop = host.stop.bind(host);
    host.stop = async () => {
      order.push('stop');
      await stop();
    };
    await act(async () => {
      isPlayingNotifier.setState(true, true);
    });
    render(<VoiceGuideBanner audioUrl={null} onDismiss={() => order.push('dismiss')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close voice guide' }));
    await waitFor(() => expect(order).toEqual(['stop', 'dismiss']));
    expect(isPlayingNotifier.getState()).toBe(false);
  });

  it('closing while idle only dismisses', async () => {
    const onDismiss = vi.fn();
    render(<VoiceGuideBanner audioUrl={null} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close voice guide' }));
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    // close asks the notifier first, so an idle banner reaches onDismiss without touching the
    // host.
    expect(p.audioHost.callsOf('stop')).toEqual([]);
  });
});
