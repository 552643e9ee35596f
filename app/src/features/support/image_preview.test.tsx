/*
 * Opens the preview through a real `OverlayHost`, as a screen would, and follows it from the
 * picture or the failure text to the closed dialog. Navigation is mocked, so no test touches the
 * real history.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigation/navigation';
import { OverlayHost } from '../../core/views/overlay_host';
import { openImagePreview, PREVIEW_FAILED } from './image_preview';

beforeEach(() => {
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
});

it('shows the cleaned address full screen, its failure text when it cannot load, and closes', async () => {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    void openImagePreview('https://cdn.example.com/uploads/a.jpg').then(() => (closed = true));
  });
  const picture = await screen.findByRole('img', { name: 'स्क्रीनशॉट' });
  // The path stays and the host changes: `cleanAttachmentUrl` has turned the `cdn.example.com`
  // address into one on `site.test`.
  expect(picture).toHaveAttribute('src', 'https://site.test/uploads/a.jpg');
  fireEvent.error(picture);
  expect(await screen.findByText(PREVIEW_FAILED)).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'बंद करें' }));
  // The promise resolves only once the overlay has closed, hence the wait.
  await waitFor(() => expect(closed).toBe(true));
});

it('an empty attachment goes straight to the failure text', async () => {
  render(<OverlayHost />);
  act(() => {
    void openImagePreview('   ');
  });
  expect(await screen.findByText(PREVIEW_FAILED)).toBeInTheDocument();
  expect(screen.queryByRole('img')).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'बंद करें' }));
  await waitFor(() => expect(screen.queryByText(PREVIEW_FAILED)).not.toBeInTheDocument());
});
