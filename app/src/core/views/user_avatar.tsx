/*
 * Draws a round avatar from a stored address and a name. A non-blank address is rewritten where
 * needed and loaded behind a spinner; a blank address or a failed load ends in the same circle
 * with the name's initial. Every size follows from `radius`, so the circle keeps its place and
 * size whichever of these is showing. The edit badge is laid over the result and does not depend
 * on how the loading went.
 */
import { Box, CircularProgress } from '@mui/material';
import EditRounded from '@mui/icons-material/EditRounded';
import { useState, type ReactNode } from 'react';
import { settings } from '../config/settings';
import { AppColors } from '../theme/app_theme';

const CIRCLE = AppColors.primaryTint;

/**
 * The address to load for a stored avatar. Uploaded files are always served by our own site, so
 * whatever host or path stands before "uploads/" (an old host, a storage prefix) is replaced.
 */
export function cleanUrl(address: string): string {
  const trimmed = address.trim();
  // For "/storage/uploads/a.png" this is 9, and the slice from there, "uploads/a.png", goes behind
  // the site's base address. Taking the first match keeps a second "uploads/" further down the
  // path.
  const at = trimmed.indexOf('uploads/');
  // A picture kept elsewhere, loaded from its own address.
  if (at < 0) return trimmed;
  return `${settings().siteBaseUrl}/${trimmed.slice(at)}`;
}

/** The upper-case first letter of the name, "U" for a blank name. */
export function initialOf(displayName: string): string {
  // `Array.from` splits by code point, so a character stored as two UTF-16 units is not cut in
  // half as it would be with `[0]` on the string. A blank name gives an empty array and so
  // undefined.
  const first = Array.from(displayName.trim())[0];
  return first ? first.toUpperCase() : 'U';
}

export interface UserAvatarProps {
  readonly avatarUrl?: string | null;
  readonly displayName: string;
  /**
   * Half the width, in px: 22 gives a circle 44 px wide with an initial of 19.8 px.
   */
  readonly radius: number;
  readonly showEditBadge?: boolean;
}

function Circle({ size, children }: { size: number; children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: CIRCLE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

function FallbackInitial({ displayName, radius }: { displayName: string; radius: number }): ReactNode {
  return (
    <Circle size={radius * 2}>
      <Box
        component="span"
        data-testid="avatar-initial"
        sx={{ color: AppColors.primary, fontSize: radius * 0.9, fontWeight: 800, lineHeight: 1 }}
      >
        {initialOf(displayName)}
      </Box>
    </Circle>
  );
}

/** Loads the picture; a spinner while it loads, the initial when it cannot be shown. Keyed by address. */
function NetworkAvatar({ src, displayName, radius }: { src: string; displayName: string; radius: number }) {
  // Moved on only by the image's own events and never set back to "loading", so a new address
  // needs a new instance. After a failure the image is no longer drawn, and nothing here tries it
  // again.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <FallbackInitial displayName={displayName} radius={radius} />;
  const size = radius * 2;
  // The image has to be mounted while it loads, as its events end the spinner. It is hidden by
  // `visibility`, which keeps its space, and the spinner lies on top without taking part in the
  // layout.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {phase === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <Circle size={size}>
            <CircularProgress
              aria-label="Loading picture"
              size={radius * 0.8}
              sx={{ color: AppColors.primary }}
            />
          </Circle>
        </Box>
      )}
      <Box
        component="img"
        src={src}
        alt={displayName.trim() || 'User'}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          objectFit: 'cover',
          display: 'block',
          visibility: phase === 'loaded' ? 'visible' : 'hidden',
        }}
      />
    </Box>
  );
}

/** The signed-in user's round picture, or the first letter of the name. */
export function UserAvatar({
  avatarUrl,
  displayName,
  radius,
  showEditBadge = false,
}: UserAvatarProps): ReactNode {
  const address = avatarUrl?.trim() ?? '';
  // The key makes a changed address start over at "loading"; without it, one failed picture would
  // leave the initial standing for the next address as well.
  const picture = address ? (
    <NetworkAvatar key={address} src={cleanUrl(address)} displayName={displayName} radius={radius} />
  ) : (
    <FallbackInitial displayName={displayName} radius={radius} />
  );
  if (!showEditBadge) return picture;
  // At radius 22 the icon is 8.36 px and the padding 3.3 px a side; with the 2 px border the badge
  // is about 19 px across, set in the lower right corner of the avatar's box.
  const iconSize = radius * 0.38;
  const padding = radius * 0.15;
  return (
    <Box sx={{ position: 'relative', width: radius * 2, height: radius * 2, flexShrink: 0 }}>
      {picture}
      <Box
        data-testid="avatar-edit-badge"
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          p: `${padding}px`,
          bgcolor: AppColors.primary,
          border: `2px solid ${AppColors.white}`,
          borderRadius: '50%',
          boxShadow: '0 2px 6px rgba(15, 23, 42, 0.25)',
          display: 'flex',
        }}
      >
        <EditRounded sx={{ fontSize: iconSize, color: AppColors.white }} />
      </Box>
    </Box>
  );
}
