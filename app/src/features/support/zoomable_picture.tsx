import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** A network picture scaled to fit, with pinch-zoom and panning. */
export default function ZoomablePicture({ url, onError }: { url: string; onError: () => void }): ReactNode {
  return (
    <TransformWrapper minScale={1} maxScale={5} centerOnInit>
      <TransformComponent
        wrapperStyle={{ width: '100%', maxHeight: 'calc(100dvh - 24px)' }}
        contentStyle={{ width: '100%', justifyContent: 'center' }}
      >
        <Box
          component="img"
          src={url}
          alt="स्क्रीनशॉट"
          onError={onError}
          sx={{
            display: 'block',
            // Fitted inside the screen: a small picture grows, a large one shrinks.
            width: '100%',
            height: 'auto',
            maxHeight: 'calc(100dvh - 24px)',
            objectFit: 'contain',
            borderRadius: '12px',
            mx: 'auto',
          }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
