/*
 * Renders the voice guide card and animates its sound wave while the guide plays. The playing flag
 * lives in the voice guide service: the button calls toggle, the service's state changes, and the
 * card redraws its colours, texts and icons from that one flag. The same flag goes to the wave,
 * whose effect starts a frame loop when it turns true and tears it down when it turns false. The
 * loop's heights come from two pure functions, one turning time into a value from 0 to 1 and one
 * turning that value into a bar's pixels.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useEffect, useRef, type ReactNode } from 'react';
import { useIsVoiceGuidePlaying, VoiceGuideService } from '../../core/services/voice_guide_service';
import { AppColors } from '../../core/theme/app_theme';

const AMBER = '#F59E0B';
/**
 * One entry per bar: the pixels it can gain on top of IDLE_BAR. The tallest, 26, reaches 32 and
 * fits the 34 px row; an entry above 28 would not.
 */
const WAVE_BASES = [12, 20, 26, 16, 10] as const;
const IDLE_BAR = 6;
/** One direction of the wave; it then runs back. */
export const WAVE_HALF_PERIOD_MS = 700;

/** The wave animation's value after `elapsedMs`: 0 to 1 and back, 700 ms each way. */
export function waveValue(elapsedMs: number): number {
  // A frame's timestamp can be slightly earlier than the performance.now() read when the loop was
  // set up. The clamp turns such a negative first value into 0; otherwise % would keep the sign
  // and the wave would leave its range.
  const t = (Math.max(0, elapsedMs) / WAVE_HALF_PERIOD_MS) % 2;
  // t runs from 0 up to but not including 2, and its second half is mirrored: 1050 ms gives 1.5,
  // returned as 0.5.
  return t <= 1 ? t : 2 - t;
}

/** Bar i's height while playing: neighbouring bars move in opposite directions. */
export function waveBarHeight(index: number, v: number): number {
  const base = WAVE_BASES[index] ?? 0;
  // Bar 1 at v = 0.5 is 20 * 0.5 + 6 = 16. An index without a base stays at 6.
  return (index % 2 === 0 ? base * v : base * (1 - v)) + IDLE_BAR;
}

/**
 * Five bars; while playing, a frame loop moves them (writing heights straight to the bars, so
 * the banner itself does not redraw sixty times a second). Idle: every bar at its base height.
 */
function SoundWave({ playing }: { playing: boolean }): ReactNode {
  // The array itself is never replaced, only its slots, so the frame loop may hold on to it. React
  // puts null in a slot when its bar is detached, hence the check before each write.
  const bars = useRef<(HTMLSpanElement | null)[]>([]);

  // waveController: runs while playing, stops and resets to 0 otherwise.
  useEffect(() => {
    if (!playing) return;
    const elements = bars.current;
    let frame = 0;
    // Uses the same clock as the timestamps that requestAnimationFrame passes to step, so their
    // difference is the elapsed time.
    const started = performance.now();
    const step = (now: number) => {
      const v = waveValue(now - started);
      elements.forEach((bar, i) => {
        if (bar) bar.style.height = `${waveBarHeight(i, v)}px`;
      });
      // Each step stores the id of the next frame, so the cleanup cancels the one still pending;
      // without that the loop would reschedule itself endlessly.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      // Back to the rendered height (the idle 6).
      elements.forEach((bar) => {
        // An empty inline height lets the sx height apply again. When playing turns false, this
        // runs after the render that already set that height to 6.
        if (bar) bar.style.height = '';
      });
    };
  }, [playing]);

  return (
    <Box
      data-testid="voice-wave"
      data-playing={playing ? 'true' : 'false'}
      aria-hidden
      sx={{ display: 'flex', alignItems: 'center', height: 34 }}
    >
      {WAVE_BASES.map((base, i) => (
        <Box
          key={i}
          component="span"
          ref={(el: HTMLSpanElement | null) => {
            bars.current[i] = el;
          }}
          sx={{
            width: '3.5px',
            mx: '2.5px',
            height: `${playing ? waveBarHeight(i, 0) : IDLE_BAR}px`,
            borderRadius: '2px',
            bgcolor: playing ? AMBER : 'rgba(255, 255, 255, 0.3)',
          }}
          data-base={base}
        />
      ))}
    </Box>
  );
}

/** The dashboard's voice guide card: play or pause, a sound wave, and a close button. */
export function VoiceGuideBanner({
  audioUrl,
  onDismiss,
}: {
  audioUrl: string | null;
  onDismiss: () => void;
}): ReactNode {
  // Comes from the service's shared state and not from this component, so a banner mounted in
  // mid-playback starts out in its playing look.
  const playing = useIsVoiceGuidePlaying();
  useEffect(() => VoiceGuideService.init(), []);

  const close = async () => {
    // Reads the state at the moment of the click instead of the rendered value. The await keeps
    // the order, audio stopped first and onDismiss second; the banner does not hide itself but
    // leaves that to the callback.
    if (VoiceGuideService.isPlayingNotifier.getState()) await VoiceGuideService.stop();
    onDismiss();
  };

  return (
    <Box
      data-testid="voice-guide-banner"
      data-playing={playing ? 'true' : 'false'}
      sx={{
        position: 'relative',
        p: 2,
        borderRadius: '20px',
        color: AppColors.white,
        background: playing
          ? 'linear-gradient(135deg, #1463F3 0%, #0F4AC4 100%)'
          : `linear-gradient(135deg, ${AppColors.textDark} 0%, #334155 100%)`,
        boxShadow: '0 8px 20px rgba(15, 23, 42, 0.18)',
        transition: 'background 200ms',
      }}
    >
      <IconButton
        aria-label="Close voice guide"
        onClick={() => void close()}
        size="small"
        sx={{ position: 'absolute', top: 6, right: 6, color: 'rgba(255, 255, 255, 0.75)' }}
      >
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pr: 3 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: playing ? 'rgba(245, 158, 11, 0.2)' : 'rgba(255, 255, 255, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {playing ? (
            <VolumeUpRounded sx={{ color: AMBER, fontSize: 24 }} />
          ) : (
            <HeadphonesRounded sx={{ color: AppColors.white, fontSize: 24 }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800 }}>Zolvarix ऑडियो गाइड</Typography>
            <Box
              component="span"
              sx={{
                px: '6px',
                py: '1px',
                borderRadius: '6px',
                bgcolor: AMBER,
                color: AppColors.textDark,
                fontSize: 10,
                fontWeight: 800,
              }}
            >
              हिंदी
            </Box>
          </Box>
          <Typography sx={{ mt: '2px', fontSize: 12, color: 'rgba(255, 255, 255, 0.8)', lineHeight: 1.4 }}>
            {playing ? 'कमाई करने का तरीका सुन रहे हैं...' : 'सुनिए 4 आसान तरीकों से रोजाना पैसे कैसे कमाएं'}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{ mt: '14px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
      >
        <Button
          onClick={() => void VoiceGuideService.toggle(audioUrl)}
          startIcon={playing ? <PauseRounded /> : <PlayArrowRounded />}
          sx={{
            px: 2,
            py: '8px',
            borderRadius: '12px',
            fontSize: 13,
            fontWeight: 800,
            bgcolor: playing ? AMBER : AppColors.white,
            color: AppColors.textDark,
            '&:hover': { bgcolor: playing ? AppColors.warning : AppColors.surfaceMuted },
          }}
        >
          {playing ? 'रोकें (Pause)' : 'अभी सुनें (Play Guide)'}
        </Button>
        <SoundWave playing={playing} />
      </Box>
    </Box>
  );
}
